/** The settings menu's account cancellation; the account pages hold every way a session ends. */
export { cancelAccountFromMenu as cancelAccount } from '@/features/account/settings/endSession'
