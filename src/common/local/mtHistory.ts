// The Meituan search history on the device, shared by the search page and its results.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { addToHistory, BLANK_SEARCH_TOAST, isBlank } from '@/common/shop/goodsSearch'
import { StorageKeys } from '@/common/storageKeys'

export function readMtHistory(): string[] {
  const stored = getStorage<unknown>(StorageKeys.mtLishiList)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

export function clearMtHistory(): void {
  removeStorage(StorageKeys.mtLishiList)
}

/**
 * A search as typed, blanks kept: it moves to the front of the stored history (20 at most) and
 * the new history is given back. Blanks only: the "搜索不能为空" toast, nothing stored, null.
 */
export function rememberMtSearch(keyword: string, list: readonly string[] = readMtHistory()): string[] | null {
  if (isBlank(keyword)) {
    toast(BLANK_SEARCH_TOAST)
    return null
  }
  const next = addToHistory(list, keyword)
  setStorage(StorageKeys.mtLishiList, next)
  return next
}
