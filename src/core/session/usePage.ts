import { getCurrentInstance } from 'vue'
import { storeToRefs } from './appStore'
import { useLoginStore } from './store'

/** Store access for a screen: every session field as a live value, the screen itself and the store. */
export function usePage() {
  const store = useLoginStore()
  return { ...storeToRefs(store), proxy: getCurrentInstance()?.proxy ?? null, store }
}
