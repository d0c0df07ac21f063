/*
 * Keeps the order-state labels, points names, menu rows and shortcut links together in one object,
 * `dictionaries`. The tables written out here are created once when the module loads, and each
 * reader gets the same arrays and objects. The order tabs and the tab bar are getters instead,
 * which call their builder functions again on each read. `isShowShop` is a plain property, so it
 * keeps the value `SHOW_SHOP` had at load time.
 */
import { SHOW_SHOP, tabBarEntries } from '@/core/tabBar'
import type { TabEntry } from '@/core/session/store'
import type { PageAddress } from '@/platform/runtime'
import { orderTabEntries, type NavEntry } from './orderTabEntries'

export type { NavEntry }

/** Label of each order state; a state not listed shows nothing. */
export const orderStatus: Readonly<Record<string, string>> = {
  waitPay: '待审核',
  nopay: '待付款',
  income: '待发货',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '完成',
  saled: '已售出',
  refund: '退款处理中',
  memberCancel: '交易取消',
  merchantCancel: '交易取消',
  adminCancel: '交易取消',
  refundSuccess: '退款/退货完成',
  refundComplete: '退款/退货完成',
  waitBank: '待银行卡扣款',
  bankFail: '扣款失败',
}

export interface MenuEntry {
  title: string
  image: string
  /** '' runs what the list does itself (the account cancellation) */
  url: PageAddress | ''
  /**
   * A row with false stays in its array, so list lengths and positions still count it; the tables
   * here do no filtering.
   */
  show: boolean
}

export interface OrderShortcut {
  /**
   * Counts from 0, while the `tab` in the url counts from 1: id 0 opens `tab=1`. Don't use one for
   * the other.
   */
  id: number
  name: string
  image: string
  url: PageAddress
}

export interface AssetShortcut {
  name: string
  /**
   * For the first three assets this equals the `amtType` in their url and a key of `purseNames`;
   * `balance1` has neither.
   */
  value: string
  /** '' opens nothing yet */
  url: PageAddress | ''
}

const me = (title: string, icon: string, url: PageAddress | '', show = true): MenuEntry => ({
  title,
  image: icon ? `/static/avostrel/me/${icon}@2x.png` : '',
  url,
  show,
})

/** The dictionaries. Tables are built fresh for each reader that may change them (`orderTabEntries`, `tabBar`). */
export const dictionaries = {
  orderStatus,
  // Hands out the shared table itself, not a copy; `Readonly` holds only at compile time.
  orderStatusFn: (): Readonly<Record<string, string>> => orderStatus,
  purseNames: { balance: '余额', score: '线下积分', extra: '线上积分', baodanbi: '固定积分' } as Readonly<Record<string, string>>,
  get orderTabEntries(): NavEntry[] {
    // Calls the imported function, not this getter: a property name is not in scope inside its own
    // body, so there is no recursion.
    return orderTabEntries()
  },
  /** the shop setting: a build setting, off by default */
  isShowShop: SHOW_SHOP,
  // Keep the result in a variable when changing entries, since a second read runs the builder
  // again.
  get tabBar(): TabEntry[] {
    return tabBarEntries()
  },
  orderList: [
    { id: 0, name: '待付款', image: '/static/avostrel/order/order1.png', url: '/subPages/order/order?tab=1' },
    { id: 1, name: '待发货', image: '/static/avostrel/order/order2.png', url: '/subPages/order/order?tab=2' },
    { id: 2, name: '待评价', image: '/static/avostrel/order/order3.png', url: '/subPages/order/order?tab=3' },
    { id: 3, name: '已完成', image: '/static/avostrel/order/order4.png', url: '/subPages/order/order?tab=4' },
  ] satisfies readonly OrderShortcut[] as readonly OrderShortcut[],
  assetList: [
    { name: '余额', value: 'balance', url: '/subPagesVst/me/balance?amtType=balance' },
    { name: '线上积分', value: 'extra', url: '/subPagesVst/me/balance?amtType=extra' },
    { name: '固定积分', value: 'baodanbi', url: '/subPagesVst/me/balance?amtType=baodanbi' },
    { name: '礼物兑换券', value: 'balance1', url: '' },
  ] satisfies readonly AssetShortcut[] as readonly AssetShortcut[],
  menus: {
    serviceGrid: [
      me('店铺核销', 'ic_dianpuhexiao', '/subPages/order/order?orderCategory=product'),
      me('邀请好友', 'ic_yaoqinghaoyou', '/subPages/invite/inviteFriend'),
      me('领券中心', 'ic_lingquanzhongxin', '/subPagesVst/me/quanyiList', false),
      me('我的团队', 'ic_wodetuandui', '/subPagesVst/me/team'),
      me('地址管理', 'ic_dizhiguanli', '/subPages/address/address'),
      me('我的收藏', 'ic_wodeshoucang', '/subPagesVst/me/quanyiList', false),
      me('策划订单', 'ic_cehua', '/subPagesVst/me/quanyiList', false),
      me('我的祝福', 'ic_wodedingdan', '/subPagesVst/me/quanyiList', false),
    ],
    shortMenu: [me('意见反馈', 'ic_yijianfankui', '/subPages/public/feedback'), me('客服中心', 'ic_lianxikefu', '/subPages/public/service')],
    settingsMenu: [
      me('切换账号', '', '/subPages/public/switchLogin'),
      me('修改登录密码', '', '/subPages/public/forgetpass'),
      me('修改支付密码', '', '/subPages/public/paymentpass'),
      // an empty url: the link list runs the account cancellation
      me('注销账号', '', ''),
      me('关于我们', '', '/subPages/public/aboutus'),
    ],
  } as Readonly<Record<'serviceGrid' | 'shortMenu' | 'settingsMenu', readonly MenuEntry[]>>,
}

/**
 * Derived from the value, so adding or renaming a key above changes this type too.
 */
export type Dictionaries = typeof dictionaries
