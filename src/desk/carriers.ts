import type { InjectionKey, Ref } from 'vue'

/** The carriers the service ships with (code → name), from `/me`. */
export const CARRIERS_KEY: InjectionKey<Ref<Record<string, string>>> = Symbol('carriers')

/** A carrier as people know it ("顺丰速运"); a code the list does not hold is shown as it is. */
export const carrierName = (carriers: Record<string, string>, code: string) => carriers[code] ?? code
