// What the goods search screens share: the history on the device, the selected platform tab kept
// in storage, the placeholders, and which call searches which platform.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { serviceApi, type ApiEnvelope, type AwardInfo, type Channel as ShopChannel, type GoodsListData, type GoodsPageParams, type GoodsRecord } from '@/common/api'
import { Channel, readAward, readGoodsList, withRebate } from './goods'
import { numberOf, listOfRecords, readText } from '@/guards'
import { StorageKeys } from '@/common/storageKeys'

export const HISTORY_LIMIT = 20
export const BLANK_SEARCH_TOAST = '搜索不能为空'
export const SEARCHING_TEXT = '加载中'

/** The keyword moves to the front; entries are compared as typed (a trailing space makes another entry). */
export function addToHistory(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}

export function readHistory(): string[] {
  const stored = getStorage<unknown>(StorageKeys.lishiList)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** Adds a search to the stored history and gives the new list. */
export function rememberSearch(keyword: string, list: readonly string[] = readHistory()): string[] {
  const next = addToHistory(list, keyword)
  setStorage(StorageKeys.lishiList, next)
  return next
}

export function clearHistory(): void {
  removeStorage(StorageKeys.lishiList)
}

export const isBlank = (keyword: string): boolean => keyword.trim() === ''

/** The platform tab position in storage "current": 0 when absent or empty, NaN when unreadable. */
export function storedCurrent(): number {
  const stored = getStorage<unknown>(StorageKeys.current)
  if (stored === '' || stored === null || stored === undefined) return 0
  if (typeof stored !== 'number' && typeof stored !== 'string') return Number.NaN
  return Number(stored)
}

export function storeCurrent(index: number | string): void {
  setStorage(StorageKeys.current, index)
}

export function forgetCurrent(): void {
  removeStorage(StorageKeys.current)
}

/** By tab position, in the configured channel order JD, Taobao, Pinduoduo. */
export const PLACEHOLDER_BY_TAB: readonly string[] = [
  '输入或粘贴京东商品标题查优惠',
  '输入或粘贴淘宝商品标题查优惠',
  '输入或粘贴拼多多商品标题查优惠',
]

/** The results screen names the platform by its channel. */
export const PLACEHOLDER_BY_CHANNEL: Readonly<Record<number, string>> = {
  [Channel.taobao]: '输入或粘贴淘宝商品标题',
  [Channel.jd]: '输入或粘贴京东商品标题',
  [Channel.pdd]: '输入或粘贴拼多多商品标题',
}

/** The configured shopping channels: the records with a numeric id, in order; the tabs are their positions. */
export function readChannels(v: unknown): ShopChannel[] {
  return listOfRecords(v).flatMap((c) => {
    const id = numberOf(c.id)
    if (id === undefined) return []
    const current = typeof c.current === 'string' || typeof c.current === 'number' ? c.current : ''
    return [{ id, name: readText(c.name), current }]
  })
}

export function isSearchChannel(channel: unknown): boolean {
  const c = Number(channel)
  return c === Channel.taobao || c === Channel.jd || c === Channel.pdd
}

/**
 * One page of a platform's goods for a keyword: Taobao, JD and Pinduoduo each have their call,
 * and Pinduoduo carries the list id of the previous reply. Undefined: the channel has no search.
 */
export function searchGoods(
  channel: unknown,
  params: { page_size: number; page_no: number; keyword: string },
  listId: string,
): Promise<ApiEnvelope<GoodsListData>> | undefined {
  const c = Number(channel)
  if (!isSearchChannel(c)) return undefined
  const api = serviceApi()
  const sent: GoodsPageParams = { page_size: params.page_size, page_no: params.page_no, channel_id: c, keyword: params.keyword }
  if (c === Channel.taobao) return api.taobaoGetCouponApi(sent)
  if (c === Channel.jd) return api.searchresultListApi(sent)
  if (c === Channel.pdd) return api.pddGetCouponApi({ ...sent, list_id: listId })
  return undefined
}

/** A search typed on a screen: the masked loading shows; a blank one is refused with a toast. */
export function startSearch(keyword: string): boolean {
  showLoading(SEARCHING_TEXT, { mask: true })
  if (!isBlank(keyword)) return true
  toast(BLANK_SEARCH_TOAST)
  return false
}

export type SearchReply =
  | { refused: true }
  /** `received`: how many goods the page held, unreadable ones included */
  | { refused: false; listId: string; award: AwardInfo; goods: GoodsRecord[]; received: number }

/**
 * One page of a search on a screen showing the loading indicator, which goes whatever happens:
 * no call for the platform (undefined), a reply, or no reply. A refusal's message is shown;
 * the goods come with their rebate figures.
 */
export function searchPage(
  channel: unknown,
  params: { page_size: number; page_no: number; keyword: string },
  listId: string,
): Promise<SearchReply> | undefined {
  const pending = searchGoods(channel, params, listId)
  if (!pending) {
    hideLoading()
    return undefined
  }
  return pending.then(
    (res): SearchReply => {
      hideLoading()
      if (res.code !== 1) {
        if (readText(res.msg)) toast(readText(res.msg), { duration: 1000 })
        return { refused: true }
      }
      const award = readAward(res.data?.award_info)
      const list = res.data?.list
      return {
        refused: false,
        listId: readText(res.data?.list_id),
        award,
        goods: readGoodsList(list).map((g) => withRebate(g, award)),
        received: Array.isArray(list) ? list.length : 0,
      }
    },
    (err: unknown) => {
      // a search that got no reply must not leave the screen blocked
      hideLoading()
      throw err
    },
  )
}
