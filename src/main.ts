import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/popup/style'
import './styles.css'
import { loadSettings } from './settings'
import { installDevice } from '@/platform/device'
import { createNavigator, installNavigator } from '@/platform/navigation'
import { initNativeTabBar } from '@/platform/tabBar'
import { installRejectionFilter } from '@/platform/errors'
import { installKeyActivation } from '@/platform/keys'
import AppRoot from './app/AppRoot.vue'
import { createAppObject } from './app/app'
import { installErrorHandling, isExpectedFailure } from './app/errors'
import { appKey } from './app/context'
import { routes } from './app/routes'
import { builtInTabs } from './app/tabs'

/** The settings request index.html started, if it did: null when it could not be sent. */
function earlySettings(): typeof fetch | undefined {
  const started = (window as { msjSettings?: Promise<Response | null> }).msjSettings
  if (!started) return undefined
  return async () => {
    const res = await started
    if (!res) throw new Error('settings.json could not be fetched')
    return res
  }
}

async function boot(): Promise<void> {
  // the entry page's code downloads while the settings are fetched
  void routes[0]?.load?.().catch(() => {})
  // settings come first: they choose the device and the backend address
  const s = await loadSettings(earlySettings() ?? fetch)
  const device = installDevice(s.device, { apiBase: s.apiBase })
  installRejectionFilter(isExpectedFailure)
  installKeyActivation()
  initNativeTabBar(builtInTabs)

  // start-up installation, in order: util and app state (modules), the UI kit (on demand),
  // the app object with the HTTP client and ServiceApi, then the entry page (AppRoot)
  const vueApp = createApp(AppRoot)
  installErrorHandling(vueApp)
  const nav = createNavigator(routes, { onExit: () => device.exitApp() })
  installNavigator(vueApp, nav)
  const app = createAppObject({ device, nav })
  vueApp.provide(appKey, app)

  app.attachDevice()

  vueApp.mount('#app')
}

void boot()
