// Where the user is, for the coupons near them: the explanation before the permission, the
// position in WGS 84, and the way to the settings page when it cannot be had.
import { device, type LatLng } from '@/platform/device'
import { modal } from '@/platform/ui'
import { checkAppLocationPermission, checkSystemLocationService, openAppPermissionSettings, openPhoneSystemSettings } from '@/common/permissions'

/** The wait between the position arriving and the first list request. */
export const FIRST_LOAD_DELAY_MS = 100

/** The reason the position failed, with its way to the settings; nothing when both are fine. */
export async function showPermissionAlert(): Promise<void> {
  if (!(await checkAppLocationPermission())) {
    const { confirm } = await modal({
      title: '权限申请',
      content: '为了保证您正常使用、安全使用麦穗集，需要您的授权使用位置权限',
      confirmText: '去设置',
    })
    if (confirm) openAppPermissionSettings()
    return
  }
  if (!(await checkSystemLocationService())) {
    const { confirm } = await modal({
      title: '权限申请',
      content: '为了保证您正常使用、安全使用麦穗集，需要您的授权使用系统位置权限',
      confirmText: '去设置',
    })
    if (confirm) openPhoneSystemSettings()
  }
}

/** The current position; on failure the permission alert, and null. */
export async function getLocation(): Promise<LatLng | null> {
  let position: LatLng
  try {
    position = await device().getLocation()
  } catch {
    await showPermissionAlert()
    return null
  }
  return { latitude: position.latitude, longitude: position.longitude }
}

/**
 * The start flow of the local-life tab: the "知道了" explanation while the permission is missing
 * (dismissed otherwise: the flow ends), then the position; once it is there, 100 ms later `load`
 * runs with it. No position, no load, so no list is ever asked with a zero location from here.
 * Resolves to the position, or null.
 */
export async function startLocationFlow(load: (location: LatLng) => void): Promise<LatLng | null> {
  if (!(await checkAppLocationPermission())) {
    const { confirm } = await modal({
      title: '权限申请',
      content: '我们需要获取您的位置，根据您的位置提供当地商品服务',
      confirmText: '知道了',
      showCancel: false,
    })
    if (!confirm) return null
  }
  const location = await getLocation()
  if (location) setTimeout(() => load(location), FIRST_LOAD_DELAY_MS)
  return location
}

/** The position without any prompt: null when the phone cannot give it (the search asks with 0 / 0). */
export async function currentPosition(): Promise<LatLng | null> {
  try {
    const { latitude, longitude } = await device().getLocation()
    return { latitude, longitude }
  } catch {
    return null
  }
}
