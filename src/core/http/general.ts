import { bridge, type HttpMethod } from '@/platform/bridge'
import { config } from '@/config'
import { asRecord, decoded, isNum, readToken, replyKind, send, type Body, type Headers } from './builder'
import { GENERAL_HEADER, generalExchange } from './generalExchange'

/** Per-request options of the general client. */
export interface Custom {
  /** toast the outcome */
  isTip?: boolean
  /** fallback toast texts when the reply has no `msg` */
  tips?: { succ?: string; fail?: string }
  /** loading mask while the request runs */
  isShowLoading?: boolean
  /** "json": send the body as JSON; any other value: form-encoded */
  sendType?: string
}

export interface GeneralOptions {
  custom?: Custom
  header?: Headers
}

/** The normalised reply: `status` 1 success, 2 no session, anything else failure. */
export interface Envelope {
  status: number
  code?: unknown
  msg?: string
  data?: unknown
  [field: string]: unknown
}

/** What the caller gets when no usable reply came: never `status` 1 (nor 2). */
export interface FailureRecord extends Envelope {
  status: 0
  msg: string
  statusCode?: number
  errMsg?: string
}

const failures = new WeakSet<object>()
const toasted = new WeakSet<object>()

/** The record stands for a transport or backend failure the client has already shown. */
export function isTransportFailure(env: object): boolean {
  return failures.has(env)
}

/** The client has already toasted this reply's outcome (a transport failure, or `isTip`). */
export function toastedByClient(env: object): boolean {
  return failures.has(env) || toasted.has(env)
}

const defaultTips = { succ: '操作成功', fail: '操作失败' }

/** Defaults and hooks; `configureGeneral` sets them at start-up. */
export const generalClient = {
  baseURL: config.BASE_REQ_PATH as string,
  header: GENERAL_HEADER,
  custom: { isTip: false, tips: defaultTips, isShowLoading: false } as Custom,
  /** run when the service reports the session gone; the session store registers its logout here */
  onSessionGone: (): void => {},
}

/** Set the general client's defaults (start-up). */
export function configureGeneral(o: Partial<typeof generalClient> = {}): void {
  Object.assign(generalClient, o)
}

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** Status rule of the reply hook. */
export function normaliseStatus(reply: Body): number {
  const kind = replyKind(reply)
  if (kind === 'ok') return 1
  // unlike the other clients' readers, a bare `status` 2 is a refusal here
  return kind === 'sessionGone' && isNum(reply.code, -2) ? 2 : 0
}

async function request(method: HttpMethod, path: string, body: unknown, options: GeneralOptions = {}): Promise<Envelope> {
  const custom: Custom = { ...generalClient.custom, ...(options.custom ?? {}) }
  const tips = { ...defaultTips, ...(generalClient.custom.tips ?? {}), ...(options.custom?.tips ?? {}) }
  // request hook
  const exchange = generalExchange(method, path, body, {
    baseURL: generalClient.baseURL,
    header: { ...generalClient.header, ...(options.header ?? {}) },
    token: readToken(),
    sendType: custom.sendType,
  })
  if (custom.isShowLoading) bridge().showLoading({ title: '加载中', mask: true })

  const res = await send(exchange)
  const reply = res.ok && res.statusCode >= 200 && res.statusCode < 300 ? asRecord(decoded(res.data)) : null

  if (!reply) {
    // failure hook: no reply, an HTTP status outside 2xx, or a body that is not an envelope
    if (custom.isShowLoading) bridge().hideLoading()
    const netFail = !res.ok && res.errMsg.includes('request:fail')
    const msg = netFail ? '网络连接失败' : '后台请求失败'
    toast(msg)
    const out: FailureRecord = { status: 0, msg, data: undefined }
    if (res.ok) out.statusCode = res.statusCode
    else out.errMsg = res.errMsg
    failures.add(out)
    return out
  }

  // reply hook
  const env = { ...reply } as Envelope
  env.status = normaliseStatus(reply)
  if (custom.isTip) {
    toast(hasText(env.msg) ? env.msg : env.status === 1 ? tips.succ : tips.fail)
    toasted.add(env)
  }
  if (custom.isShowLoading) bridge().hideLoading()
  if (env.status === 2) generalClient.onSessionGone()
  return env
}

/** POST through the general client; always resolves, test `status` == 1. */
export function post(path: string, body?: unknown, options?: GeneralOptions): Promise<Envelope> {
  return request('POST', path, body, options)
}

/** GET through the general client; always resolves. */
export function get(path: string, body?: unknown, options?: GeneralOptions): Promise<Envelope> {
  return request('GET', path, body, options)
}
