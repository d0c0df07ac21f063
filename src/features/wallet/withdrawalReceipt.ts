import { ref } from 'vue'

/** The last accepted withdrawal, for its confirmation page (which is opened without parameters). */
export interface WithdrawalReceipt {
  /** where the money goes, e.g. "林小满 (尾号3445)" */
  account: string
  /** the amount applied for, yuan with two decimals */
  amount: string
}

export const withdrawalReceipt = ref<WithdrawalReceipt | null>(null)
