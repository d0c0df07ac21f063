/** The shared constants: every device-storage key the app uses is named here and only here. */
export const global = {
  TOKEN_KEY: 'token',
  USER_INFO_KEY: 'tavrin_user_info',
  ACCOUNT_LIST_KEY: 'accountList',
  OPEN_ID_KEY: 'storage_openId',
  LOCATION_KEY: 'location_storage',
  INVITE_CODE_KEY: 'inviteCode',
  GO_PAY_PARAM: 'tavrin_go_pay_param',
  CHAT_GUEST_KEY: 'cjxx_cs_temp_no',
  // the poster background chosen last
  INVITE_POSTER_KEY: 'inviteImg',
  /** the secret that goes with the chat guest number */
  CHAT_GUEST_SECRET_KEY: 'tavrin_chat_guest_secret',
  /** the home layout and first product page drawn last, and for whom */
  HOME_KEPT_KEY: 'tavrin_home_kept',
} as const

export type StorageKey = (typeof global)[keyof typeof global]
