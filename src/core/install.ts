import type { App } from 'vue'
import { createPinia } from 'pinia'

/** App-level install shared by the app and component tests. */
export function installApp(app: App): void {
  // a test harness may have installed its own Pinia already
  if (!app.config.globalProperties.$pinia) app.use(createPinia())
}
