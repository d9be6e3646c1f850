import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { download } from '@/platform/http'
import { setTabBarItem, setTabBarStyle } from '@/platform/tabBar'
import type { TabbarConfig, TabbarItem } from './api/types'
import { StorageKeys } from './storageKeys'
import { isRecord, listOf, readText } from '@/guards'

interface DbRecord {
  value: unknown
  time: number
  db_time: number
}

/** Writes a record with expiry: the value, when it was written and its lifetime in seconds. */
export function setDb(key: string, value: unknown, lifetime = 7200): void {
  const record: DbRecord = { value, time: Date.now(), db_time: lifetime }
  setStorage(key, record)
}

/** The stored value, or "" when missing, expired (the key is then removed) or unreadable. */
export function getDb(key: string): unknown {
  const record = getStorage<unknown>(key)
  if (!isRecord(record)) return ''
  const { value, time, db_time } = record as Partial<DbRecord>
  if (typeof time !== 'number' || typeof db_time !== 'number') return ''
  if ((Date.now() - time) / 1000 >= db_time) {
    removeStorage(key)
    return ''
  }
  return value ?? ''
}


// Downloaded files live as object URLs, which die with the page: a record from an earlier run
// points at nothing and must be fetched again.
const livePaths = new Set<string>()

/** A local path of the picture, downloaded at most once per file name for two hours. */
export async function getCachedImage(address: string): Promise<string> {
  const key = StorageKeys.imageCachePrefix + address.slice(address.lastIndexOf('/') + 1)
  const cached = getDb(key)
  if (typeof cached === 'string' && cached && (!cached.startsWith('blob:') || livePaths.has(cached))) return cached
  let result: { status: number; tempFilePath: string }
  try {
    result = await download(address)
  } catch {
    throw new Error('下载失败')
  }
  if (result.status !== 200) throw new Error('下载失败')
  livePaths.add(result.tempFilePath)
  setDb(key, result.tempFilePath)
  return result.tempFilePath
}

/** Appends name=value (both encoded) with "&" when the address has a query, else "?". */
export function addParamToUrl(address: string, name: string, value: string | number): string {
  const separator = address.includes('?') ? '&' : '?'
  return `${address}${separator}${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
}

/** Applies a tab list to the shell's tab bar by position; items it cannot take are skipped. */
export function setTabbar(tabbar: TabbarConfig): void {
  const list = listOf(tabbar.list)
  list.forEach((entry, index) => {
    // what is not an item is skipped, its position kept
    if (!entry || typeof entry !== 'object') return
    const item = entry as Record<keyof TabbarItem, unknown>
    setTabBarItem(index, { text: readText(item.text), iconPath: readText(item.iconPath), selectedIconPath: readText(item.selectedIconPath), pagePath: readText(item.pagePath) })
  })
  setTabBarStyle({
    color: readText(tabbar.color) || undefined,
    selectedColor: readText(tabbar.selectColor) || undefined,
    backgroundColor: readText(tabbar.bgColor) || undefined,
    borderStyle: 'black',
  })
}
