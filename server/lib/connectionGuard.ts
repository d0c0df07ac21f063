import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Keep open connections under a ceiling below the descriptor limit, so idle or half-open sockets can never
 * use up the descriptors a member's request needs: at the ceiling the connection idle longest (no request in
 * progress: never sent one, still sending its headers, or kept alive between requests) is closed to make room.
 * A new connection is turned away only when every open one is busy.
 */
export function guardConnections(server: Server, max: number): void {
  // insertion order is idle-since order: a connection is moved to the end each time it becomes idle
  const idle = new Map<Socket, true>()
  let open = 0

  server.on('connection', (socket: Socket) => {
    open += 1
    idle.set(socket, true)
    socket.once('close', () => {
      open -= 1
      idle.delete(socket)
    })
    if (open <= max) return
    const longest = idle.keys().next().value
    if (longest && longest !== socket) longest.destroy()
    else socket.destroy()
  })

  server.on('request', (req, res) => {
    const socket = req.socket
    idle.delete(socket)
    res.once('close', () => {
      if (!socket.destroyed) idle.set(socket, true)
    })
  })
}
