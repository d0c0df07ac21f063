import { computed, markRaw, ref, shallowRef, triggerRef } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { uploadServer } from '@/core/http'
import { useLoginStore } from '@/core/session'
import { serviceApi } from '@/api/service'
import type { StoredTidings } from '@/api/types/service'
import type { Reply } from '@/core/http'
import { avatarUrl, fromStored, serviceHoursNotice, showContent, type ChatMessage } from './chatMessages'
import { chatIdentity, guestUploadHeader, type ChatIdentity } from './chatIdentity'
import { toMessageMarkup } from './messageMarkup'
import { createPoller } from './poller'
import { newerAsker } from './newerAsker'

/** How often the chat asks for newer messages, ms. */
export const POLL_EVERY = 3000

export interface UseChatOptions {
  /** called after messages were added (the conversation loaded, a poll brought some, one was sent), so the page can scroll */
  onAdded?: (how: 'loaded' | 'polled' | 'sent') => void
}

/**
 * The conversation with the desk: first load, the poll for newer messages, sending text and pictures.
 * A failed ask is said once, and the asking goes on, so the chat recovers when the service does.
 */
export function useChat(o: UseChatOptions = {}) {
  const store = useLoginStore()
  const system = bridge().getSystemInfo()
  const ios = !/android/i.test(system.platform)
  let id: ChatIdentity = { uid: '', token: '', guestKey: '' }

  const messages = shallowRef<ChatMessage[]>([])
  /** the id and position of the last message the service has answered with */
  let latestId = 0
  let latestIndex = 0
  const text = ref('')
  const sending = ref(false)
  let loaded = false
  /** the first load got no reply and is being asked again */
  let retrying = false
  let visible = false
  let closed = false

  /** every picture of the conversation, in order, for the preview */
  const pictures = computed(() => messages.value.flatMap((m) => (m.msg.type === 'img' && 'url' in m.msg.content && m.msg.content.url ? [m.msg.content.url] : [])))

  const show = (rows: StoredTidings[]) => rows.map((r) => markRaw(fromStored(r, system.windowWidth)))
  const base = () => ({ token: id.token, tidingsAuthor: id.uid, receiverNo: config.CUSTOMER_SERVICE_NO, ...(id.guestKey ? { guestKey: id.guestKey } : {}) })

  // a failure is said once; after the next answer a new failure is worth saying again
  let failureSaid = false
  function tell(r: { kind: Reply<unknown>['kind']; msg?: string }): void {
    if (r.kind === 'ok') {
      failureSaid = false
      return
    }
    if (failureSaid) return
    failureSaid = true
    bridge().showToast({ title: r.kind === 'network' ? '网络连接错误' : r.msg || '操作失败', icon: 'none' })
  }

  /** The whole conversation; the first try behind the loading mask, the retries after no reply silent. */
  async function loadFirst(first: boolean): Promise<Reply<unknown>['kind']> {
    if (first) bridge().showLoading({ title: '加载中', mask: true })
    const r = await serviceApi.query({ ...base(), tidingTime: 0, limit: 300 }, true)
    if (first) bridge().hideLoading()
    tell(r)
    if (r.kind !== 'ok') return r.kind
    const fetched = show(Array.isArray(r.data?.rows) ? r.data.rows : [])
    messages.value = [markRaw(serviceHoursNotice(ios)), ...fetched]
    latestIndex = messages.value.length - 1
    latestId = messages.value[latestIndex].msg.id
    return r.kind
  }

  /**
   * The service's newer messages replace the page's own copies after the last answered one, in place.
   * Rows already shown (an answer overtaken by another) are dropped, so nothing appears twice; copies
   * sent after the rows were read stay behind them until the next answer brings them.
   */
  function applyNewer(rows: StoredTidings[]): boolean {
    const fresh = show(rows.filter((r) => Number(r.id) > latestId))
    if (!fresh.length) return false
    const newest = fresh[fresh.length - 1].msg.id
    const list = messages.value
    const own = list.slice(latestIndex + 1).filter((m) => m.msg.id > newest && !fresh.some((f) => f.msg.id === m.msg.id))
    // changed in place: a long conversation copied at every poll would be garbage to collect every poll
    list.length = latestIndex + 1
    for (const m of fresh) list.push(m)
    for (const m of own) list.push(m)
    triggerRef(messages)
    latestIndex += fresh.length
    latestId = newest
    return true
  }

  /** where the poll runs: its own worker in a browser, else the page */
  const asker = newerAsker()

  async function pollNewer(): Promise<void> {
    const r = await asker.ask({ ...base(), tidingTime: 1, limit: 300, ...(latestId ? { id: latestId } : {}) })
    tell(r)
    if (r.kind === 'ok' && applyNewer(r.rows)) o.onAdded?.('polled')
  }

  /** Opened without a reply: the first load is asked again at the poll's pace until the service answers. */
  async function retryFirst(): Promise<void> {
    const kind = await loadFirst(false)
    if (kind === 'network' || closed) return
    retrying = false
    if (kind !== 'ok') return poller.stop()
    loaded = true
    o.onAdded?.('loaded')
  }

  const poller = createPoller(() => (loaded ? pollNewer() : retryFirst()), POLL_EVERY)

  /** A message the service stored for this page, shown at once unless a poll brought it already. */
  function showSent(stored: StoredTidings | undefined, kind: 'text' | 'img', content: Record<string, unknown>) {
    const sentId = Number(stored?.id) || 0
    if (sentId && (sentId <= latestId || messages.value.some((m) => m.msg.id === sentId))) return
    const me = store.userInfo
    const message: ChatMessage = {
      type: 'user',
      msg: {
        id: sentId,
        type: kind,
        time: Date.now(),
        content: showContent(kind, content, system.windowWidth),
        userinfo: { uid: id.uid, username: typeof me.nickname === 'string' && me.nickname ? me.nickname : '游客', face: avatarUrl(me.headPath) },
      },
    }
    messages.value.push(markRaw(message))
    triggerRef(messages)
    o.onAdded?.('sent')
  }

  async function sendText(): Promise<void> {
    const typed = text.value
    if (typed.trim() === '' || sending.value) return
    const content = { text: toMessageMarkup(typed) }
    sending.value = true
    const r = await serviceApi.add({ ...base(), tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify(content) })
    sending.value = false
    if (r.kind !== 'ok') return
    // only what was sent leaves the input: text typed meanwhile stays
    text.value = text.value.startsWith(typed) ? text.value.slice(typed.length) : text.value
    showSent(r.data, 'text', content)
  }

  async function sendPicture(path: string): Promise<void> {
    bridge().showLoading({ title: '上传中...', mask: true })
    const up = await uploadServer(path, guestUploadHeader(id))
    bridge().hideLoading()
    if (!up || up.success !== true || typeof up.data !== 'string') {
      // the file service says why (not a picture, too large, today's allowance used)
      if (up && typeof up.msg === 'string' && up.msg) bridge().showToast({ title: up.msg, icon: 'none' })
      return
    }
    const info = await bridge().getImageInfo(path)
    if (!info.ok) return
    const content = { url: up.data, w: info.width, h: info.height }
    const r = await serviceApi.add({ ...base(), tidingsType: 'img', receiverType: 'user', tidingsContent: JSON.stringify(content), tidingsImage: up.data })
    if (r.kind === 'ok') showSent(r.data, 'img', content)
  }

  async function sendPictures(source: 'album' | 'camera'): Promise<void> {
    const chosen = await bridge().chooseImage({ count: 9, sourceType: [source] })
    if (!chosen.ok) return
    for (const path of chosen.tempFilePaths) await sendPicture(path)
  }

  return {
    ios,
    messages,
    pictures,
    text,
    sending,
    get uid() {
      return id.uid
    },
    /** The page opened: who talks, the first load, then the poll while the page is shown. */
    async open() {
      id = chatIdentity(store)
      const kind = await loadFirst(true)
      if (closed) return
      loaded = kind === 'ok'
      // refused: nothing more is asked; no reply: asked again until the service is back
      retrying = kind === 'network'
      if (loaded) o.onAdded?.('loaded')
      if ((loaded || retrying) && visible) poller.start()
    },
    /** The page is shown again: the poll resumes at once. */
    resume() {
      visible = true
      if ((loaded || retrying) && !closed) poller.start(true)
    },
    /** The page is hidden or the app went to the background. */
    pause() {
      visible = false
      poller.stop()
    },
    close() {
      closed = true
      poller.stop()
      asker.close()
    },
    sendText,
    sendPictures,
    /** for tests and the measure: the positions the next answer is applied at */
    get latest() {
      return { id: latestId, index: latestIndex }
    },
  }
}

export type Chat = ReturnType<typeof useChat>
