import { createApp } from 'vue'
import { setBridge } from '@/platform/bridge'
import { createWebBridge } from '@/platform/web'
import { installApp } from '@/core/install'
import { buildTabBar, startSessionChecks } from '@/core/startup'
import App from './App.vue'
import './styles/theme.css'
import './styles/utilities.css'

// start-up order: bridge, store and shared services, mount (the entry page opens), launch, show
setBridge(createWebBridge())
const app = createApp(App)
installApp(app)
app.mount('#app')
buildTabBar()
startSessionChecks()
