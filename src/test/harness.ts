import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { resetAppState } from '@/common/appState'
import { createAppObject, type AppObject } from '@/app/app'
import { appKey } from '@/app/context'
import { vueErrorHandler } from '@/app/errors'
import { routes } from '@/app/routes'
import { builtInTabs } from '@/app/tabs'
import { installDevice, type SimulatorDevice, type SimulatorState } from '@/platform/device'
import { createNavigator, installNavigator, PageHost, type Navigator } from '@/platform/navigation'
import { clearStorage } from '@/platform/storage'
import { initNativeTabBar } from '@/platform/tabBar'
import { clearUiEvents } from '@/platform/ui'
import { scriptedBackend, type ScriptedBackend } from './backend'

/** A new page may take a while to compile on a cold test run. */
export const PAGE_WAIT = { timeout: 10_000 }

export interface MountedApp {
  wrapper: VueWrapper
  nav: Navigator
  app: AppObject
  backend: ScriptedBackend
  device: SimulatorDevice
  /** lets pending replies and renders settle */
  settle(): Promise<void>
}

/**
 * The whole app on a fresh device, fresh storage and state, with a scripted backend.
 * `launch` runs the app's launch (the three calls); otherwise `url` is opened directly.
 */
export async function mountApp(
  options: { backend?: ScriptedBackend; url?: string; launch?: boolean; phone?: Partial<SimulatorState> } = {},
): Promise<MountedApp> {
  clearStorage()
  clearUiEvents()
  const device = installDevice('simulator') as SimulatorDevice
  device.sim.reset()
  if (options.phone) device.sim.configure(options.phone)
  resetAppState()
  initNativeTabBar(builtInTabs)
  const backend = options.backend ?? scriptedBackend()
  const nav = createNavigator(routes, { history: false, onExit: () => device.exitApp() })
  const app = createAppObject({ device, nav, transport: backend.transport })
  const Root = defineComponent({ render: () => h(PageHost) })
  const detach = app.attachDevice()
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      config: { errorHandler: vueErrorHandler },
      plugins: [{ install: (vueApp) => installNavigator(vueApp, nav) }],
      provide: { [appKey as symbol]: app },
    },
  })
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    detach()
    nav.reset()
    unmount()
  }
  if (options.launch !== false) app.launch()
  if (options.url && !nav.navigate(options.url)) nav.relaunch(options.url)
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  // the first page component may take a while to compile on a cold run
  if (options.launch !== false || options.url) {
    await vi.waitFor(
      () => {
        const top = nav.top
        if (!top || !wrapper.find(`[data-route="${top.route}"] .nav-page__body > *`).exists()) throw new Error('no page yet')
      },
      PAGE_WAIT,
    )
  }
  await settle()
  return { wrapper, nav, app, backend, device, settle }
}
