import { createServiceApi, installServiceApi, serviceApi, type ClientConfig, type ServiceApi } from '@/common/api'
import { appState, resetAppState, setAppState } from '@/common/appState'
import { configCalled } from '@/common/launchState'
import { request as httpRequest } from '@/platform/http'
import { Route } from '@/common/routes'
import { setTabbar } from '@/common/util'
import { readChannels } from '@/common/shop/goodsSearch'
import type { TabbarConfig } from '@/common/api'
import type { Device } from '@/platform/device'
import type { Navigator } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { settings } from '@/settings'
import { openOnce } from './openOnce'
import { TAB_PLACEHOLDER_ICON } from './tabs'
import { dropEarly, takeEarly } from './earlyCalls'
import { checkRemoteVersion, getSystemRomName, showUpdateDialog } from './version'

export { fmtV } from './version'

/** Whole seconds since the epoch. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

export const RESTART_AFTER_S = 3600
const CONFIG_ERROR = '网络异常~'

export interface AppTimer {
  showTime: number
  hideTime: number
}

/** Background bookkeeping: true from `foreground()` when the absence calls for a restart. */
export function createAppTimer(now: () => number = nowSeconds) {
  const appTimer: AppTimer = { showTime: 0, hideTime: 0 }
  return {
    appTimer,
    background(): void {
      appTimer.hideTime = now()
    },
    foreground(): boolean {
      appTimer.showTime = now()
      const restart = appTimer.hideTime > 0 && appTimer.showTime - appTimer.hideTime >= RESTART_AFTER_S
      appTimer.hideTime = 0
      return restart
    },
  }
}

export interface AppDeps {
  device: Device
  nav: Navigator
  /** the HTTP transport; tests script the backend here */
  transport?: ClientConfig['transport']
}

/** The app object: runs once per launch and again on a restart. */
export function createAppObject({ device, nav, transport }: AppDeps) {
  let timer = createAppTimer()

  const api: ServiceApi = createServiceApi({
    baseUrl: () => settings().apiBase,
    token: () => appState.token,
    // a launch call index.html already sent takes its reply
    transport: transport ?? ((req) => takeEarly(req) ?? httpRequest(req)),
    effects: {
      toast: (text) => toast(text),
      clearSession() {
        setAppState('httpReady', false)
        setAppState('token', '')
        setAppState('user', '')
      },
      // many replies at once (the launch calls, a screen's calls side by side) open one page
      openLogin: () => void openOnce(nav, Route.login),
      openError: (info) => void openOnce(nav, Route.error(info)),
    },
  })
  installServiceApi(api)

  const app = {
    globalData: {
      get appTimer(): AppTimer {
        return timer.appTimer
      },
    },

    getSystemRomName: () => getSystemRomName(device),

    async determineLogin(): Promise<void> {
      const res = await serviceApi().determineLoginApi()
      if (res.code === 1) setAppState('isLogin', Boolean(res.data))
    },

    async checkVersion(): Promise<void> {
      const result = await checkRemoteVersion(serviceApi(), device)
      if (result.kind === 'newer') await app.showUpdateDialog(result.data)
    },

    showUpdateDialog: (data: Parameters<typeof showUpdateDialog>[1]) => showUpdateDialog(device, data),

    async getConfig(): Promise<void> {
      const rom = await app.getSystemRomName()
      const res = await serviceApi().getConfigApi({ rom_name: rom })
      if (res.code === 1) {
        const config = res.data && typeof res.data === 'object' ? res.data : {}
        setAppState('config', config)
        setAppState('channels', readChannels(config.channel_list))
        app.Tabbar()
      } else {
        nav.redirect(Route.error(CONFIG_ERROR))
      }
    },

    /** The shell's (hidden) tab bar gets the configured list, every icon set to the app's own picture. */
    Tabbar(): void {
      const source = appState.config.tabbar
      if (!source) return
      // a copy with the app's own picture on every item; setTabbar skips what is not an item
      const list: unknown[] = Array.isArray(source.list) ? source.list : []
      setTabbar({
        ...source,
        list: list.map((item) => (item && typeof item === 'object' ? { ...item, iconPath: TAB_PLACEHOLDER_ICON, selectedIconPath: TAB_PLACEHOLDER_ICON } : item)) as TabbarConfig['list'],
      })
    },

    /**
     * Opens the first page and starts the three launch calls side by side. A cold start opens
     * the page of the address bar when there is one; a restart always opens the entry page.
     */
    launch(fromAddress = true): void {
      timer = createAppTimer()
      if (fromAddress) nav.start(Route.home)
      else nav.relaunch(Route.home)
      timer.foreground()
      void app.determineLogin()
      void app.checkVersion()
      configCalled(app.getConfig())
    },

    /** A fresh launch: every page closed, state rebuilt, launch steps again. */
    restart(): void {
      // the replies sent ahead belong to the first launch
      dropEarly()
      nav.reset()
      resetAppState()
      app.launch(false)
    },

    onBackground(): void {
      timer.background()
    },

    onForeground(): void {
      if (timer.foreground()) device.restartApp()
    },

    /** Follows the phone's background/foreground changes and restarts; returns the undo. */
    attachDevice(): () => void {
      const offRestart = device.onRestart(() => app.restart())
      const offLifecycle = device.onLifecycle((event) =>
        event === 'background' ? app.onBackground() : app.onForeground(),
      )
      return () => {
        offRestart()
        offLifecycle()
      }
    },
  }
  return app
}

export type AppObject = ReturnType<typeof createAppObject>
