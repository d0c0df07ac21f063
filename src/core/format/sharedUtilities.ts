import { formatDate } from './dates'
import { toast } from './toast'
import { navPage } from './pageNavigation'
import { randomInt } from './random'
import { checkDistance } from './distance'

/** The shared utilities every screen reaches by these names. */
export const sharedUtilities = { toast, formatDate, navPage, randomInt, checkDistance }
