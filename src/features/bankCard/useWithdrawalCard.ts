/*
 * Holds the state behind the form that binds a bank card for withdrawals. `load` fills the bank
 * choices and then the fields, `sendCode` requests the code and starts the countdown, and `submit`
 * checks the form, sends it with the code and goes back on success. Two plain flags, kept outside
 * the reactive state, drop a second tap while a request is out.
 */
import { reactive, ref } from 'vue'
import { bankCardApi } from '@/api/bankCard'
import { memberApi } from '@/api/member'
import { toast } from '@/core/format'
import { useLoginStore } from '@/core/session/store'
import { useSendCodeCountdown } from '@/features/account/useSendCodeCountdown'
import { navigateBack } from '@/platform/runtime'
import { bindingRefusal, bindingRequest, formOf, type WithdrawalCardForm } from './cardInput'

/** The binding page's form, its send-code button and its submit; each sends once at a time. */
export function useWithdrawalCard() {
  const store = useLoginStore()
  const form = ref<WithdrawalCardForm>({})
  const bankNames = ref<{ label: string; value: string }[]>([])
  const smsCode = ref('')
  const { text, waiting, start } = useSendCodeCountdown({ againText: '重新发送', showFirst: true })
  // `reactive` unwraps the two refs, so `codeData` follows the countdown without copying.
  const codeData = reactive({ text, waitingCode: waiting })
  let sendingCode = false
  let submitting = false

  const memberName = () => (typeof store.userInfo.memberName === 'string' ? store.userInfo.memberName : '')

  /** The bank names first; only after them the member record. A failed name request leaves the form empty. */
  async function load() {
    const names = await bankCardApi.bankNames()
    if (names.kind !== 'ok') return
    const list = Array.isArray(names.data) ? names.data : []
    bankNames.value = list.map((n) => ({ label: String(n), value: String(n) }))
    const info = await memberApi.info('http', { toast: true })
    // what the member typed meanwhile stays
    const loaded = formOf(info.kind === 'ok' ? info.data : null, memberName())
    // Later spreads win: the record fills only fields still empty, so a card number typed during
    // the load survives. The name comes last so that it is the signed-in member's whatever the
    // form holds.
    form.value = { ...loaded, ...definedOf(form.value), tuijianMemberName: memberName() }
  }

  async function sendCode() {
    if (codeData.waitingCode) {
      toast('请待会发送')
      return
    }
    if (sendingCode) return
    sendingCode = true
    const r = await bankCardApi.sendCode()
    sendingCode = false
    if (!r.sent) return toast(r.text)
    toast('验证码发送成功')
    // Reached only after a successful send, so a refused one leaves the button free to tap again.
    start()
  }

  async function submit() {
    if (submitting) return
    // Checked before the flag is set, so a refusal leaves nothing to release.
    const refusal = bindingRefusal(form.value, smsCode.value)
    if (refusal) {
      toast(refusal)
      return
    }
    submitting = true
    const r = await bankCardApi.bind(bindingRequest(form.value, smsCode.value.trim()))
    submitting = false
    if (r.kind !== 'ok') return
    toast('操作成功')
    void navigateBack()
  }

  return { form, bankNames, smsCode, codeData, load, sendCode, submit }
}

/**
 * Drops undefined and empty strings, which would otherwise overwrite the record's values in the
 * merge; whitespace counts as typed.
 */
function definedOf(f: WithdrawalCardForm): WithdrawalCardForm {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined && v !== '')) as WithdrawalCardForm
}
