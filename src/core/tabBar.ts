import { config } from '@/config'
import type { TabEntry } from '@/core/session/store'
import type { TabAddress } from '@/platform/runtime'

// apart from the other dictionaries: the launch builds the tab bar from these, the rest waits for the screens

/** the shop setting: a build setting, off by default */
export const SHOW_SHOP = config.SHOW_SHOP as boolean

const tab = (name: string, text: string, pagePath: TabAddress, icon: string): TabEntry => ({
  name,
  text,
  pagePath,
  iconPath: `/static/avostrel/tabbar/${icon}.png`,
  selectedIconPath: `/static/avostrel/tabbar/${icon}s.png`,
})

/** The app's tabs, made fresh for each reader, who may change them. */
export function tabBarEntries(): TabEntry[] {
  return [
    tab('shouye', '首页', '/pages/index/index', 'tab_shouye'),
    tab('shoppingMall', '商城', '/pages/shoppingMall/index', 'tab_tuijian'),
    tab('shop', '本地生活', '/pages/shop/shop', 'tab_shenghuo'),
    tab('mine', '我的', '/pages/user/user', 'tab_wode'),
  ]
}
