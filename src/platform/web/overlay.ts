import { createApp, type Component } from 'vue'
import { NETWORK_FAILURE_TEXT } from '../lazyCode'
import { showToast } from './feedback'
import { belongToPage } from '../pageOverlays'

/** Mount a component in its own app above the page; returns the function that removes it. */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    el.remove()
  }
}

/** Load an overlay component lazily, mount it and resolve with what it reports through `onDone`. */
export async function askOverlay<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, fallback: T): Promise<T> {
  let component: Component
  try {
    component = (await load()).default
  } catch {
    // its code could not be fetched: the member hears why nothing opened
    showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return fallback
  }
  return new Promise<T>((resolve) => {
    let remove = () => {}
    let answered = false
    const answer = (value: T) => {
      if (answered) return false
      answered = true
      leave()
      resolve(value)
      return true
    }
    // the page under it went out of sight or closed: the overlay goes with it, as a cancel
    const leave = belongToPage(() => {
      if (answer(fallback)) remove()
    })
    remove = mountOverlay(component, {
      ...props,
      onDone: (value: T) => {
        // let the closing animation play
        if (answer(value)) setTimeout(() => remove(), 300)
      },
    })
  })
}
