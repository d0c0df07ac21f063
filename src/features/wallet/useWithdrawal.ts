import { computed, ref } from 'vue'
import { filMoney, throttle, toast } from '@/core/format'
import { navigateTo } from '@/platform/runtime'
import { useMemberQueries } from '@/core/session/useMemberQueries'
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

/** The withdrawal page's state and its one action, applying. */
export function useWithdrawal(askPassword: (cont: () => void) => void) {
  const withdrawAmt = ref('')
  const curType = ref('bank')
  const withdrawInfo = ref<WithdrawInfo>({ withdraw: 0, withdrawConfig: { introduction: 0 } })
  // null until the figures have answered: the page shows placeholders meanwhile
  const infoArrived = ref(false)
  const { getMemberInfo, bankCard, loadMemberInfo, loadDefaultBankCard } = useMemberQueries()
  let sending = false

  const preview = computed(() => withdrawalPreview(withdrawAmt.value, withdrawInfo.value.withdrawConfig.introduction))
  // a card is bound when the profile carries its contract or the member has a default card
  const cardBound = computed(() => !!getMemberInfo.value.contractNo || !!bankCard.value.bankcardNo)

  async function loadInfo() {
    const reply = await walletApi.withdrawInfo()
    if (reply.kind !== 'ok') return
    // a reply without figures shows 0 and no rate
    const data = recordOf(reply.data)
    withdrawInfo.value = { withdraw: filMoney(data.withdraw), withdrawConfig: { introduction: recordOf(data.withdrawConfig).introduction ?? 0 } }
    infoArrived.value = true
  }

  /** Every show: the amount and the card are fresh after binding a card or coming back from the confirmation. */
  function refresh() {
    void loadMemberInfo()
    void loadInfo()
    void loadDefaultBankCard()
  }

  function withdrawAll() {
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
    const card = recordOf(bankCard.value)
    const name = String(d.bankcardName ?? card.bankcardName ?? '')
    const tail = String(d.bankcardNum ?? card.bankcardNum ?? '').slice(-4)
    withdrawalReceipt.value = { account: tail ? `${name} (尾号${tail})` : name, amount: filMoney(applyAmt) || '0.00' }
    void navigateTo('/subPagesVst/me/tiXianSuccess?typdg=tixian')
  }

  /** "申请提现": the checks in order, then the password, then the application. */
  function apply() {
    throttle(
      () => {
        if (!isPositiveAmount(withdrawAmt.value)) return toast('请输入正确的金额')
        if (curType.value === 'bank' && !cardBound.value) return toast('请先绑定银行卡')
        askPassword(() => void submit())
      },
      1000,
      'withdrawal-apply',
    )
  }

  return { withdrawAmt, curType, withdrawInfo, infoArrived, preview, cardBound, refresh, withdrawAll, apply }
}
