import { computed, reactive, type PropType } from 'vue'
import { useLoginStore } from './store'

/** The optional properties of the session behaviour; widgets spread this into their props. */
export const sessionFieldProps = {
  list: { type: Array as PropType<unknown[]>, default: () => [] },
  mode: { type: String, default: '' },
  kind: { type: String, default: '' },
  item: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
}

/** The session behaviour of screens and widgets: session fields and mutations. */
export function useSessionFields() {
  const store = useLoginStore()
  return {
    hasLogin: computed(() => store.hasLogin),
    userInfo: computed(() => store.userInfo),
    login: (record: unknown) => store.login(record),
    logout: () => store.logout(),
    defaultData: reactive<Record<string, unknown>>({}),
  }
}
