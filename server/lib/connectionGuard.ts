import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

/** How many connections may be open and how fast a request's body must come. */
export interface ConnectionRules {
  /** open connections at most */
  max: number
  /** of them, the most one client address may hold */
  perClient: number
  /** a body that is not an upload arrives whole within this many ms of its head */
  bodyMs: number
  /** an upload's body brings at least this many bytes a second, over each window of `bodyMs` */
  uploadRate: number
}

type Phase = 'idle' | 'body' | 'busy'

interface Connection {
  socket: Socket
  client: string
  phase: Phase
  /** idle: when it became idle; body: when its body last brought bytes */
  since: number
  req?: IncomingMessage
  res?: ServerResponse
  upload: boolean
  headAt: number
  /** bytes read from the socket when the head had come, when the current window began, and when last looked */
  headBytes: number
  windowAt: number
  windowBytes: number
  seenBytes: number
}

/** bytes of body an upload has brought before it counts as one under way */
const UNDER_WAY = 16 * 1024

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

/**
 * Keep open connections under a ceiling below the descriptor limit, so idle, half-open or trickling sockets can never
 * use up the descriptors a member's request needs.
 * - A request's body must come in time: a small body whole within a few seconds of its head, an upload at a least rate.
 * - At the ceiling the connection idle longest is closed to make room: one with no request in progress (never sent
 *   one, still sending its headers, kept alive between requests) or one whose body is slow to come (by the time it
 *   last brought bytes). A request whose body has come, or an upload that keeps coming, is never closed for room; when
 *   every connection is such, the new connection is turned away.
 * - One client address holds at most its share: past it, its own idle connection makes room, else the new one goes.
 */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  const all = new Map<Socket, Connection>()
  // insertion order is idle-since order: a connection is moved to the end each time it becomes idle
  const idle = new Map<Socket, Connection>()
  // requests whose body is still on its way
  const arriving = new Map<Socket, Connection>()
  const byClient = new Map<string, Set<Connection>>()

  function forget(c: Connection): void {
    if (!all.delete(c.socket)) return
    idle.delete(c.socket)
    arriving.delete(c.socket)
    const mine = byClient.get(c.client)
    mine?.delete(c)
    if (mine && mine.size === 0) byClient.delete(c.client)
  }

  /** Closed at once and no longer counted, so the ceiling holds exactly while its close is on its way. */
  function close(c: Connection, answer?: string): void {
    forget(c)
    if (answer && c.res && !c.res.headersSent && c.socket.writable) c.socket.write(answer)
    c.socket.destroy()
  }

  function setIdle(c: Connection, now: number): void {
    c.phase = 'idle'
    c.req = c.res = undefined
    c.since = now
    arriving.delete(c.socket)
    idle.delete(c.socket)
    idle.set(c.socket, c)
  }

  /** A body that has come whole makes its request busy: from then on it is never closed for room. */
  function settle(c: Connection): boolean {
    if (c.phase === 'body' && c.req?.complete) {
      c.phase = 'busy'
      arriving.delete(c.socket)
    }
    return c.phase === 'busy'
  }

  /**
   * A body on its way that may be closed for room: any small body still coming (they come in one go), an upload that
   * has brought nothing for a moment or not yet a picture's first bytes. An upload that keeps coming is at work.
   */
  const slowMs = Math.min(1000, rules.bodyMs / 2)
  function slow(c: Connection, now: number): boolean {
    if (settle(c)) return false
    if (!c.upload) return true
    const bytes = c.socket.bytesRead
    if (bytes !== c.seenBytes) {
      c.seenBytes = bytes
      c.since = now
    }
    return now - c.since >= slowMs || bytes - c.headBytes < UNDER_WAY
  }
  const closable = (c: Connection, now: number) => c.phase === 'idle' || (c.phase === 'body' && slow(c, now))

  /** The connection to close for room: the one idle longest, a slow body by its last bytes. */
  function longestIdle(among: Iterable<Connection> | null, except: Socket): Connection | undefined {
    const now = Date.now()
    if (among) {
      let pick: Connection | undefined
      for (const c of among) if (c.socket !== except && closable(c, now) && (!pick || c.since < pick.since)) pick = c
      return pick
    }
    let first: Connection | undefined
    for (const c of idle.values()) {
      if (c.socket === except) continue
      first = c
      break
    }
    let body: Connection | undefined
    for (const c of arriving.values()) if (slow(c, now) && (!body || c.since < body.since)) body = c
    if (!first) return body
    return body && body.since < first.since ? body : first
  }

  server.on('connection', (socket: Socket) => {
    const now = Date.now()
    const client = socket.remoteAddress ?? ''
    const c: Connection = { socket, client, phase: 'idle', since: now, upload: false, headAt: 0, headBytes: 0, windowAt: 0, windowBytes: 0, seenBytes: 0 }
    all.set(socket, c)
    idle.set(socket, c)
    let mine = byClient.get(client)
    if (!mine) byClient.set(client, (mine = new Set()))
    mine.add(c)
    socket.once('close', () => forget(c))

    if (mine.size > rules.perClient) {
      const own = longestIdle(mine, socket)
      if (!own) return close(c)
      close(own)
    }
    if (all.size <= rules.max) return
    const room = longestIdle(null, socket)
    close(room ?? c)
  })

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = all.get(req.socket)
    if (!c) return
    const now = Date.now()
    idle.delete(c.socket)
    c.phase = 'body'
    c.req = req
    c.res = res
    c.upload = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '')
    c.headAt = c.windowAt = c.since = now
    c.headBytes = c.windowBytes = c.seenBytes = req.socket.bytesRead
    arriving.set(c.socket, c)
    res.once('close', () => {
      if (all.has(c.socket) && !c.socket.destroyed && c.res === res) setIdle(c, Date.now())
    })
  })

  // bodies on their way are looked at a few times a second: they come in time or their connection is closed
  const sweep = setInterval(
    () => {
      const now = Date.now()
      for (const c of [...arriving.values()]) {
        if (settle(c)) continue
        const bytes = c.socket.bytesRead
        if (bytes !== c.seenBytes) {
          c.seenBytes = bytes
          c.since = now
        }
        if (!c.upload) {
          if (now - c.headAt > rules.bodyMs) close(c, TIMED_OUT)
        } else if (now - c.windowAt >= rules.bodyMs) {
          if (bytes - c.windowBytes < (rules.uploadRate * (now - c.windowAt)) / 1000) close(c, TIMED_OUT)
          else {
            c.windowAt = now
            c.windowBytes = bytes
          }
        }
      }
    },
    Math.max(50, Math.min(500, rules.bodyMs / 4)),
  )
  sweep.unref()
  server.once('close', () => clearInterval(sweep))
}
