import type { ServiceApi, VersionInfo } from '@/common/api'
import { readSystemInfo, type Device } from '@/platform/device'
import { modal } from '@/platform/ui'
import { settings } from '@/settings'
import { isSafeTarget } from '@/common/links'
import { isRecord, readText } from '@/guards'

/** Drops every whitespace character and every "." and reads the rest as a base-10 integer. */
export function fmtV(version: string): number {
  return parseInt(String(version).replace(/[\s.]/g, ''), 10)
}

/** Compared as the integers without dots, not part by part: "1.2.0" (120) is older than "1.1.10" (1110). */
export function isNewer(remote: string, installed: string): boolean {
  return fmtV(installed) < fmtV(remote)
}

/** The ROM name the phone reports, or "other" when it cannot be read. */
const romNameOf = (info: { romName: string | null }): string => info.romName || 'other'

export async function getSystemRomName(dev: Device): Promise<string> {
  return romNameOf(await readSystemInfo(dev))
}

export async function installedVersion(dev: Device): Promise<string> {
  return (await readSystemInfo(dev)).appVersion
}

/** The update dialog: one button, no cancel; confirm opens the download (Android) or the store page (iOS). */
export async function showUpdateDialog(dev: Device, data: VersionInfo, title = readText(data.title)): Promise<void> {
  const { confirm } = await modal({
    title,
    content: `最新版本：${readText(data.version)}\n\n更新内容：\n${readText(data.content)}`,
    showCancel: false,
    confirmText: '立即更新',
  })
  if (!confirm) return
  const { os } = await readSystemInfo(dev)
  const target = os === 'ios' ? settings().appStoreUrl : readText(data.down_url)
  if (target && isSafeTarget(target)) await dev.openExternal(target)
}

export type VersionCheck = { kind: 'newer'; data: VersionInfo } | { kind: 'current' } | { kind: 'unknown' }

/** Asks the backend for the newest version and compares it with the installed one. */
export async function checkRemoteVersion(api: ServiceApi, dev: Device): Promise<VersionCheck> {
  const info = await readSystemInfo(dev)
  const installed = info.appVersion
  const res = await api.checkVersionApi({ rom_name: romNameOf(info) })
  const sent: unknown = res.data
  if (res.code !== 1 || !isRecord(sent)) return { kind: 'unknown' }
  // only texts reach the dialog and the phone
  const data: VersionInfo = { version: readText(sent.version), title: readText(sent.title), content: readText(sent.content), down_url: readText(sent.down_url) }
  if (!data.version) return { kind: 'unknown' }
  return isNewer(data.version, installed) ? { kind: 'newer', data } : { kind: 'current' }
}
