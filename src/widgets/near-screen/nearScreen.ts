import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** how close to the screen a picture must come before it is fetched */
const NEAR = '300px'

/**
 * True once the element comes within a short distance of the screen. The browser's own lazy loading
 * reaches a screen or more ahead, so pictures far below the fold would share the link with the
 * first screen's ones.
 */
export function useNearScreen(el: Ref<HTMLElement | null>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver !== 'function')
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    if (near.value || !el.value) return void (near.value = true)
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return
        near.value = true
        observer?.disconnect()
        observer = null
      },
      { rootMargin: `${NEAR} 0px` },
    )
    observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return near
}
