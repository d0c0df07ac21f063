import { ref } from 'vue'
import type { ServiceReply } from '@/api/types/envelope'

/** The desk's calls to /desk/api: the session rides in its HttpOnly cookie; changes carry the desk's header. */

const BASE = '/desk/api'

/** False once the service says the operator session is gone; the desk then shows its sign-in. */
export const signedIn = ref(true)

export type DeskReply<T> = Pick<ServiceReply<T>, 'status' | 'msg'> & { data?: T }

async function send<T>(method: 'GET' | 'POST', path: string, params: Record<string, string | number>): Promise<DeskReply<T>> {
  const query = method === 'GET' ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : ''
  let res: Response
  try {
    res = await fetch(BASE + path + (query ? '?' + query : ''), {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json', 'x-desk-request': '1' } : {},
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    })
  } catch {
    return { status: 0, msg: '网络连接错误' }
  }
  if (res.status === 401) signedIn.value = false
  try {
    const reply = (await res.json()) as DeskReply<T>
    return typeof reply?.status === 'number' ? reply : { status: 0, msg: '后台请求失败' }
  } catch {
    return { status: 0, msg: '后台请求失败' }
  }
}

/** A read: its reply, a failure as a reply with `status` 0. */
export const deskGet = <T>(path: string, query: Record<string, string | number> = {}) => send<T>('GET', path, query)
/** A change. */
export const deskPost = <T>(path: string, body: Record<string, string | number> = {}) => send<T>('POST', path, body)
