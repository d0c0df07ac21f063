import { getCurrentPages, navigateBack, switchTab } from '@/platform/runtime'

const HOME = '/pages/index/index'

/** Leave the account page once: back to the page below, or to the home tab when it is the only page. */
export function leavePage(): void {
  if (getCurrentPages().length > 1) void navigateBack(1)
  else void switchTab(HOME)
}

/** After a mobile binding: back when the page below is neither the login nor the registration page, else home. */
export function leaveAfterBinding(): void {
  const pages = getCurrentPages()
  const below = pages.length > 1 ? pages[pages.length - 2].route : ''
  if (below && below !== 'subPages/public/login' && below !== 'subPages/public/register') void navigateBack(1)
  else void switchTab(HOME)
}
