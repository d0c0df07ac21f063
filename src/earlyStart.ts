// The page's first script (built on its own and put inline in the page, see src/early.ts): it asks for
// the first screen's data as the page is read.
import type { global } from '@/shared/storageKeys'
import { tokenText } from '@/core/http/builder'
import { readStored } from '@/platform/web/storage'
import { shareRequest } from '@/platform/web/request'
import type { Route } from '@/platform/runtime/pageTable'
import { addressed, askHomeEarly, askOrdersEarly, namesHome } from './early'

// the app sends its requests through this script's request code
shareRequest()

// the files of a screen an address opens whose code is not in the start-up code (put in by the build)
declare const DEEP_LINK_FILES: Record<string, { js: string[]; css: string[] }>

/** Preload a screen's files with the page's own, as its module loader will ask for them. */
function preloadScreen(files: { js: string[]; css: string[] }): void {
  const add = (href: string, rel: string, as?: string) => {
    const link = document.createElement('link')
    link.rel = rel
    link.href = '/' + href
    if (as) link.as = as
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
  for (const f of files.js) add(f, 'modulepreload')
  for (const f of files.css) add(f, 'preload', 'style')
}

// the key by itself: the table of every key would come along with it
const TOKEN_KEY: typeof global.TOKEN_KEY = 'token'
const token = tokenText(readStored(TOKEN_KEY))
const { route, query } = addressed(location.hash)
if (namesHome(location.hash)) void askHomeEarly(token)
else if (route === ('subPages/order/order' satisfies Route) && token) askOrdersEarly(query, token)
const deepLink = DEEP_LINK_FILES[route]
if (deepLink) preloadScreen(deepLink)
