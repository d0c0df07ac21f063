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

// the key by itself: the table of every key would come along with it
const TOKEN_KEY: typeof global.TOKEN_KEY = 'token'
const token = tokenText(readStored(TOKEN_KEY))
const { route, query } = addressed(location.hash)
if (namesHome(location.hash)) void askHomeEarly(token)
else if (route === ('subPages/order/order' satisfies Route) && token) askOrdersEarly(query, token)
