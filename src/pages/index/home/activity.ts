/*
 * Keeps the state of the home screen's activity popup and carries out what a tap on an activity
 * asks for. load() fills the list and the user type, readClosed() brings in the mark left on the
 * device, and visible() combines them, so the mark has to be read before the list arrives. Closing
 * writes to the popup, the shared app state and device storage, and opening an activity closes the
 * popup first.
 */
import { reactive } from 'vue'
import { serviceApi, type Activity } from '@/common/api'
import { appState, setAppState } from '@/common/appState'
import { APP_MISSING_TOAST, isSafeTarget } from '@/common/links'
import { Route } from '@/common/routes'
import { StorageKeys } from '@/common/storageKeys'
import { addParamToUrl } from '@/common/util'
import { device } from '@/platform/device'
import { navigator } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { listOfRecords, readText } from '@/guards'

export interface ActivityData {
  show: boolean
  list: Activity[]
  user_type: number | string
  isClick: boolean
}

/** The one-time activity popup of home: for new users, until closed once on this device. */
export function useActivity() {
  const activityData = reactive<ActivityData>({ show: false, list: [], user_type: 0, isClick: false })

  // Number() accepts the type as text too: 0 and '0' show the popup, 1 hides it. A missing type
  // was set to 0 by load() and so counts as new.
  const visible = (): boolean => activityData.show && Number(activityData.user_type) === 0 && !activityData.isClick

  /** Whether this device closed the popup before; read first thing on load. */
  function readClosed(): void {
    activityData.isClick = Number(getStorage(StorageKeys.indexActivityClick)) === 1
  }

  async function load(): Promise<void> {
    const res = await serviceApi().activityApi()
    if (res.code !== 1) return
    activityData.list = listOfRecords(res.data?.list)
    activityData.user_type = res.data?.user_type ?? 0
    // An empty list never shows, nor does a list that arrives after the popup was closed in this
    // run.
    activityData.show = activityData.list.length > 0 && !appState.activityState
  }

  function activityClose(): void {
    activityData.show = false
    setAppState('activityState', 1)
    setStorage(StorageKeys.indexActivityClick, 1)
    activityData.isClick = true
  }

  async function openNewbenefit(item: Activity): Promise<void> {
    // Closes before any check or request, so the popup is gone for good even when the target
    // cannot be opened.
    activityClose()
    const url = typeof item.url === 'string' ? item.url : ''
    switch (Number(item.url_type)) {
      case 1: {
        if (!url || !isSafeTarget(url)) return
        const res = await serviceApi().getUkApi({ platform: 'app' })
        if (res.code === 1) navigator().navigate(Route.webview(addParamToUrl(url, 'uk', readText(res.data?.uk))))
        break
      }
      case 2:
        if (url) navigator().navigate(url)
        break
      case 3:
        if (url && isSafeTarget(url) && !(await device().openExternal(url))) toast(APP_MISSING_TOAST, { duration: 2000 })
        break
    }
  }

  return { activityData, visible, readClosed, load, activityClose, openNewbenefit }
}
