import type { Device, SystemInfo } from './types'

/** What the app assumes when the phone cannot tell: Android, ROM and version unknown. */
const UNKNOWN_SYSTEM: SystemInfo = { os: 'android', romName: null, appVersion: '' }

/** The phone's system information, or the Android default when it cannot be read. */
export async function readSystemInfo(dev: Device): Promise<SystemInfo> {
  try {
    return await dev.getSystemInfo()
  } catch {
    return { ...UNKNOWN_SYSTEM }
  }
}
