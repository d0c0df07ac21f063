import type { InjectionKey, Ref } from 'vue'

/** The carriers the service ships with (code → name), from `/me`. */
export const CARRIERS_KEY: InjectionKey<Ref<Record<string, string>>> = Symbol('carriers')
