import { navigateTo, type PageAddress } from '@/platform/runtime'
import { buildPageUrl } from '@/platform/runtime/url'
import { useLoginStore } from '@/core/session/store'

/**
 * Open a page: the url when given, else the product detail of `link`; with `loginNeeded` and no
 * member logged in, the login page instead.
 */
export function navPage(url?: PageAddress | '', link?: Record<string, unknown> | null, loginNeeded = false): void {
  if (loginNeeded && !useLoginStore().hasLogin) {
    void navigateTo('/subPages/public/login')
    return
  }
  if (url) {
    void navigateTo(url)
    return
  }
  const productNo = link?.productNo
  if (productNo !== undefined && productNo !== null && productNo !== '') {
    void navigateTo(buildPageUrl('pages/community/product', { productNo: String(productNo) }))
  }
}
