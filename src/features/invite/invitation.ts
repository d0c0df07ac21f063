import { config } from '@/config'

/** The service's web registration page with the member's invitation code: what the poster's QR code holds. */
export function invitationAddress(inviteCode: string): string {
  return config.BASE_DOMAIN + '/brastel/wap/register?inviteCode=' + encodeURIComponent(inviteCode)
}
