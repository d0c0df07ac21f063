import { createApp } from 'vue'
import { setBridge } from '@/platform/bridge'
import { createWebBridge } from '@/platform/web'
import { installApp } from '@/core/install'
import { buildTabBar, startSessionChecks } from '@/core/startup'
import { whenNetworkIdle } from '@/platform/networkIdle'
import { setEntryScreen } from '@/platform/runtime'
import App from './App.vue'
import EntryPage from './pages/index/index.vue'
import './styles/theme.css'
import './styles/utilities.css'

// start-up order: bridge, store and shared services, mount (the entry page opens), launch, show
setBridge(createWebBridge())
setEntryScreen(EntryPage)
const app = createApp(App)
installApp(app)
app.mount('#app')
buildTabBar()
startSessionChecks()
// the worker that keeps the code on the device starts its downloads only once the first screen is in
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  whenNetworkIdle(() => void import('@/features/update/registerWorker').then((m) => m.registerWorker()).catch(() => undefined))
}
