/** What a payment password is asked for, when the screen knows it. */
export interface PasswordTarget {
  /** the order the password pays: the service's permit then pays that order alone */
  orderNo?: string
  /** what the payment will charge, fen; shown in the password dialog */
  amount?: number
}
