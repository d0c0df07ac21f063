import { bridge } from '@/platform/bridge'
import { buildPageUrl, navigateTo } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { config } from '@/config'
import { scanPayQuery } from './scanAmount'

const toast = (title: string) => bridge().showToast({ title, icon: 'none' })

/** Dial the shop; a failure says so. */
export async function callShop(mobileNo: unknown): Promise<void> {
  const r = await bridge().makePhoneCall(String(mobileNo ?? ''))
  if (!r.ok) toast('拨号失败')
}

/** Scan a shop's payment code and open the counter payment with its query; nothing else of the text is used. */
export async function scanToPay(): Promise<void> {
  const r = await bridge().scanCode()
  if (!r.ok) return
  void navigateTo(buildPageUrl('subPages/shop/scanPay', scanPayQuery(r.result)))
}

/** A shop's goods: logged out, the login page; logged in, the product's detail. */
export function openShopGoods(productNo: unknown): void {
  if (!useLoginStore().hasLogin) {
    toast('请先登录')
    void navigateTo('/subPages/public/login')
    return
  }
  void navigateTo(buildPageUrl('pages/community/product', { productNo: String(productNo ?? '') }))
}

/** The shop's picture full screen: a complete address as it is, any other on the file service. */
export function previewShopPicture(path: unknown): void {
  const p = String(path ?? '')
  if (!p) return
  const url = /^http/.test(p) ? p : config.FILE_SERVICE_PATH + p
  bridge().previewImage({ current: url, urls: [url] })
}

/** "联系商家": by phone, or online (not offered by shops yet). */
export async function contactShop(shop: { mobileNo?: unknown }): Promise<void> {
  const i = await bridge().showActionSheet({ itemList: ['电话联系', '在线沟通'] })
  if (i === 0) return callShop(shop.mobileNo)
  if (i !== 1) return
  if (!useLoginStore().hasLogin) return void navigateTo('/subPages/public/login')
  toast('该商家暂未开通在线沟通，请电话联系')
}
