import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { deskGet, deskPost } from './deskApi'
import { useDeskAction } from './useDeskAction'

export interface UseReviewQueueOptions<T> {
  /** where the queue is read, e.g. "/withdrawals"; `all=1` adds the decided ones */
  listPath: string
  /** where a decision goes */
  decidePath: string
  /** the row's key, for its typed reason */
  keyOf: (row: T) => string
  /** the decision's request but for the reason, given the row and the action ("approve", "reject", ...) */
  requestOf: (row: T, action: string) => Record<string, string>
  /** the actions that send the typed reason, and the field it goes in */
  reasonFor: { actions: string[]; field: string }
  /** what the note says after a decision went through: what happened and what comes next (the reply's text when absent) */
  doneNote?: (row: T, action: string) => string
}

/** What the bar above a queue works with. */
export interface ReviewQueueControls {
  showAll: Ref<boolean>
  listing: Ref<boolean>
  note: ComputedRef<{ message: string; failed: boolean }>
  load: () => Promise<void>
  setShowAll: (on: boolean) => Promise<void>
}

/** A review queue of the desk: the waiting rows (or all), a reason typed per row, one decision at a time. */
export function useReviewQueue<T>(o: UseReviewQueueOptions<T>) {
  const showAll = ref(false)
  const rows = ref<T[]>([])
  /** typed reasons, kept when the service refuses */
  const reasons = reactive<Record<string, string>>({})
  const list = useDeskAction()
  const decision = useDeskAction()

  async function read() {
    await list.run(() => deskGet<T[]>(o.listPath, showAll.value ? { all: 1 } : {}), (data) => {
      rows.value = data ?? []
      list.message.value = ''
    })
  }

  async function decide(row: T, action: string) {
    const key = o.keyOf(row)
    const body = o.requestOf(row, action)
    if (o.reasonFor.actions.includes(action)) body[o.reasonFor.field] = (reasons[key] ?? '').trim()
    if (await decision.run(() => deskPost(o.decidePath, body))) {
      if (o.doneNote) decision.message.value = o.doneNote(row, action)
      delete reasons[key]
      await read()
    }
  }

  /** Read the queue again as the operator asks: the last decision's note is done with. */
  async function load() {
    decision.message.value = ''
    await read()
  }

  /** What the panel's note says: the last decision's reply, else a failed reading of the list. */
  const note = computed(() =>
    decision.message.value ? { message: decision.message.value, failed: decision.failed.value } : { message: list.message.value, failed: list.failed.value },
  )

  /** Show the decided rows too, or only the waiting ones. */
  async function setShowAll(on: boolean) {
    showAll.value = on
    await load()
  }

  return { showAll, rows, reasons, busy: decision.busy, listing: list.busy, note, load, decide, setShowAll }
}
