import { computed, ref } from 'vue'
import { catalogueApi } from '@/api/catalogue'
import { chooseSpec, clampCount, readStyles, type ChosenSpec, type SkuStyle } from './sku'

/** The style-and-size popup's state: styles of one product, the chosen style and specification, the quantity. */
export function useSkuChoice() {
  const show = ref(false)
  const skus = ref<SkuStyle[]>([])
  const styleIndex = ref(0)
  const sizeIndex = ref(0)
  const chosenSpec = ref<ChosenSpec>({})
  const count = ref(1)
  // let requests of an earlier product be ignored
  let asked = 0

  const productCount = computed({
    get: () => count.value,
    set: (n: unknown) => (count.value = clampCount(n)),
  })
  /** the name shown in the style-and-size row; empty while none is chosen */
  const skuName = computed(() => chosenSpec.value.skuName ?? '')

  function chooseSize(index: number): void {
    sizeIndex.value = index
    chosenSpec.value = chooseSpec(skus.value, styleIndex.value, index)
  }

  /** A style, and within it its first specification. */
  function chooseStyle(index: number): void {
    styleIndex.value = index
    chooseSize(0)
  }

  /** Load the styles of a product and choose the first style's first specification. */
  async function load(productNo: string): Promise<void> {
    const mine = ++asked
    const r = await catalogueApi.productStyles(productNo)
    if (mine !== asked || r.kind !== 'ok') return
    skus.value = readStyles(r.data)
    chooseStyle(0)
  }

  return { show, skus, styleIndex, sizeIndex, chosenSpec, productCount, skuName, chooseStyle, chooseSize, load }
}

export type SkuChoice = ReturnType<typeof useSkuChoice>
