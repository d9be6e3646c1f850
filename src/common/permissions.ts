// The phone's permissions the app relies on, the ways to its settings pages, and the storage
// permission flow every picture save goes through first.
//
// iOS has no such permission queries for the app to read, so there the checks report what the
// device answers, exactly as on Android: the simulator keeps one permission record for either
// system, and a browser answers its own web permissions.
import { device, readSystemInfo, type PermissionName } from '@/platform/device'
import { modal } from '@/platform/ui'

const IOS_APP_SETTINGS = 'app-settings:'
const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

async function granted(name: PermissionName): Promise<boolean> {
  try {
    return (await device().checkPermission(name)) === 'granted'
  } catch {
    return false
  }
}

async function onIos(): Promise<boolean> {
  return (await readSystemInfo(device())).os === 'ios'
}

/** The app may read the precise location. */
export function checkAppLocationPermission(): Promise<boolean> {
  return granted('location')
}

/** The phone's location service is on. */
export async function checkSystemLocationService(): Promise<boolean> {
  try {
    return await device().isLocationServiceOn()
  } catch {
    return false
  }
}

/** The app may read the phone's storage (and so save to the album). */
export function checkAppStoragePermission(): Promise<boolean> {
  return granted('storage')
}

/** This app's page in the system settings. */
export function openAppPermissionSettings(): void {
  void onIos().then((ios) => {
    if (ios) void device().openExternal(IOS_APP_SETTINGS)
    else device().openAppPermissionSettings()
  })
}

/** The system's location settings. */
export function openPhoneSystemSettings(): void {
  void onIos().then((ios) => {
    if (ios) void device().openExternal(IOS_LOCATION_SETTINGS)
    else device().openLocationSettings()
  })
}

/** "权限提示" dialog; confirm opens the app's settings page */
export async function showStoragePermissionAlert(): Promise<void> {
  const { confirm } = await modal({
    title: '权限提示',
    content: '为了保证您正常、安全使用麦穗集，需要您的授权使用存储权限',
  })
  if (confirm) openAppPermissionSettings()
}

/**
 * Resolves once saving may start: at once when granted ({granted:true}), else after the "申请获取存储权限"
 * dialog ("知道了", no cancel) was confirmed ({granted:false}). The save itself then makes the
 * system ask for the permission.
 */
export async function storagePermissionFlow(): Promise<{ granted: boolean }> {
  if (await checkAppStoragePermission()) return { granted: true }
  // The dialog has no cancel; one replaced by a newer dialog counts as read, so both saves go on.
  await modal({
    title: '申请获取存储权限',
    content: '我们需获取存储权限，用于保存图片至相册',
    confirmText: '知道了',
    showCancel: false,
  })
  return { granted: false }
}
