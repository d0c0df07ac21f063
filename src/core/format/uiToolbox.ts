import { getCurrentPages } from '@/platform/runtime'
import { get, post } from '@/core/http/general'
import { toast } from './toast'
import { deepMerge } from './merge'
import { debounce, sleep, throttle } from './throttle'
import { valueTests } from './valueTests'

/** The kit's toolbox; screens reach it as `u` (see the namespace). */
export const toolbox = {
  toast,
  throttle,
  debounce,
  pages: getCurrentPages,
  sleep,
  deepMerge,
  test: valueTests,
  http: { post, get },
}

/**
 * Taken from the object, so it follows members added there.
 */
export type Toolbox = typeof toolbox
