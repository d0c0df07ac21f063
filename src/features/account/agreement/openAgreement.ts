import { navPage } from '@/core/format'

/** Open the agreement viewer on the service's agreement `name`, titled the same. */
export function openAgreement(name: string): void {
  const n = encodeURIComponent(name)
  navPage(`/subPages/public/link?name=${n}&title=${n}`)
}
