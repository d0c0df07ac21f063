import { computed, ref } from 'vue'
import { filMoney, throttle, toast } from '@/core/format'
import { navigateTo, onHide, onUnload } from '@/platform/runtime'
import type { Client, Reply } from '@/core/http'
import { memberApi } from '@/api/member'
import type { MemberInfo } from '@/api/types/member'
import { walletApi } from '@/api/wallet'
import { isPositiveAmount, withdrawalPreview, yuanToFen } from './amounts'
import { withdrawalReceipt } from './withdrawalReceipt'

type Rec = Record<string, unknown>

const recordOf = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

/** The withdrawal figures as the page shows them: the withdrawable amount already as yuan text. */
export interface WithdrawInfo {
  withdraw: string | 0
  withdrawConfig: { introduction: unknown }
}

/** Where the page's figures stand: on their way, shown, or not to be had (the reason said on the page). */
export type WithdrawalLoad = { state: 'loading' } | { state: 'ready' } | WithdrawalFailure
interface WithdrawalFailure {
  state: 'failed'
  reason: string
  signedOut: boolean
}

/** How often a page that could not load asks again, quietly, until the service answers. */
const RECOVERY_MS = 5000

const NETWORK = '网络连接失败'
const SIGNED_OUT = '请先登录'
const LOADING = '加载中，请稍候'

/** The withdrawal page's state and its one action, applying. */
export function useWithdrawal(askPassword: (cont: () => void) => void) {
  const withdrawAmt = ref('')
  const curType = ref('bank')
  const withdrawInfo = ref<WithdrawInfo>({ withdraw: 0, withdrawConfig: { introduction: 0 } })
  const getMemberInfo = ref<Partial<MemberInfo>>({})
  // nothing is drawn as a figure until both the figures and the profile have answered
  const load = ref<WithdrawalLoad>({ state: 'loading' })
  let sending = false
  let recovery: ReturnType<typeof setTimeout> | undefined
  let round = 0

  const ready = computed(() => load.value.state === 'ready')
  const preview = computed(() => withdrawalPreview(withdrawAmt.value, withdrawInfo.value.withdrawConfig.introduction))
  // only the card bound for withdrawals counts; a quick-pay card is not one
  const cardBound = computed(() => !!getMemberInfo.value.contractNo)

  /**
   * Ask for the figures and the profile at once. The figures go through the general client, which tells a lost
   * connection itself; the profile quietly, so one failure is said once. Quiet rounds say nothing at all.
   */
  async function fetchBoth(quiet: boolean): Promise<void> {
    const mine = ++round
    const figuresClient: Client = quiet ? 'http' : 'general'
    const [info, profile] = await Promise.all([walletApi.withdrawInfo(figuresClient), memberApi.info('http')])
    // an older round answering late changes nothing
    if (mine !== round) return
    const failed = failureOf(info) ?? failureOf(profile)
    if (failed) {
      // a page that has its figures keeps them; a later show tries again
      if (load.value.state === 'ready') return
      load.value = failed
      // the general client has told a lost connection of the figures itself
      if (!quiet && info.kind !== 'network') toast(failed.reason)
      if (!failed.signedOut) scheduleRecovery()
      return
    }
    const data = recordOf(info.kind === 'ok' ? info.data : null)
    withdrawInfo.value = { withdraw: filMoney(data.withdraw), withdrawConfig: { introduction: recordOf(data.withdrawConfig).introduction ?? 0 } }
    getMemberInfo.value = recordOf(profile.kind === 'ok' ? profile.data : null)
    load.value = { state: 'ready' }
  }

  function scheduleRecovery() {
    stopRecovery()
    recovery = setTimeout(() => void fetchBoth(true), RECOVERY_MS)
  }

  function stopRecovery() {
    clearTimeout(recovery)
    recovery = undefined
  }

  /** Every show: the amount and the card are fresh after binding a card or coming back from the confirmation. */
  function refresh() {
    stopRecovery()
    if (load.value.state === 'failed') load.value = { state: 'loading' }
    void fetchBoth(false)
  }

  /** "全部提现": only a withdrawable amount the service gave is filled in. */
  function withdrawAll() {
    if (!ready.value) return toast(notReadyText())
    withdrawAmt.value = String(withdrawInfo.value.withdraw)
  }

  async function submit() {
    const applyAmt = yuanToFen(withdrawAmt.value)
    if (sending || applyAmt === null) return
    sending = true
    const reply = await walletApi.applyWithdrawal({ withdrawType: curType.value, applyAmt })
    sending = false
    if (reply.kind !== 'ok') return
    const d: Rec = recordOf(reply.data)
    const name = String(d.bankcardName ?? getMemberInfo.value.tuijianMemberName ?? '')
    const tail = String(d.bankcardNum ?? getMemberInfo.value.contractNo ?? '').slice(-4)
    withdrawalReceipt.value = { account: tail ? `${name} (尾号${tail})` : name, amount: filMoney(applyAmt) || '0.00' }
    void navigateTo('/subPagesVst/me/tiXianSuccess?typdg=tixian')
  }

  function notReadyText() {
    return load.value.state === 'failed' ? load.value.reason : LOADING
  }

  /** "申请提现": the checks in order, then the password, then the application. */
  function apply() {
    throttle(
      () => {
        if (!isPositiveAmount(withdrawAmt.value)) return toast('请输入正确的金额')
        // whether a card is bound is not known until the profile has answered
        if (!ready.value) return toast(notReadyText())
        if (curType.value === 'bank' && !cardBound.value) return toast('请先绑定银行卡')
        askPassword(() => void submit())
      },
      1000,
      'withdrawal-apply',
    )
  }

  onHide(stopRecovery)
  onUnload(stopRecovery)

  return { withdrawAmt, curType, withdrawInfo, load, ready, preview, cardBound, refresh, withdrawAll, apply }
}

function failureOf(r: Reply<unknown>): WithdrawalFailure | null {
  if (r.kind === 'ok') return null
  if (r.kind === 'sessionGone') return { state: 'failed', reason: SIGNED_OUT, signedOut: true }
  if (r.kind === 'network') return { state: 'failed', reason: NETWORK, signedOut: false }
  return { state: 'failed', reason: r.msg || '加载失败', signedOut: false }
}
