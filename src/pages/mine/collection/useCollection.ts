import { reactive, ref } from 'vue'
import { serviceApi, type AwardInfo, type CollectRow } from '@/common/api'
import type { PageStatus } from '@/common/paging'
import { toast } from '@/platform/ui'
import { adjustRow, DEFAULT_AWARD } from './collectRows'

/** The collection list: paged by a footer tap, rows adjusted with the award record held on arrival. */
export function useCollection() {
  const awardInfo = ref<AwardInfo>({ ...DEFAULT_AWARD })
  const list = reactive<{ data: CollectRow[]; page: number; status: PageStatus }>({ data: [], page: 1, status: 'loadmore' })
  const channel_id = ''
  const keyword = ''
  // a refresh drops the replies of the requests sent before it
  let generation = 0

  async function loadAward(): Promise<void> {
    const ours = generation
    const res = await serviceApi().myOrderBaseApi()
    if (ours !== generation || res.code !== 1) return
    awardInfo.value = { ...DEFAULT_AWARD, ...(res.data?.order_user_base ?? {}) }
  }

  async function loadPage(): Promise<void> {
    const ours = generation
    list.status = 'loading'
    const res = await serviceApi().collectListApi({ channel_id, keyword, page: list.page })
    if (ours !== generation) return
    if (res.code !== 1) {
      // the footer stays loading: no more paging until a refresh
      toast(String(res.msg ?? ''))
      return
    }
    const page = res.data?.list
    const rows = Array.isArray(page?.data) ? page.data : []
    list.data.push(...rows.map((row) => adjustRow(row, awardInfo.value)))
    list.status = page?.has_more === true ? 'loadmore' : 'nomore'
  }

  function open(): void {
    void loadAward()
    void loadPage()
  }

  function more(): void {
    if (list.status !== 'loadmore') return
    list.page += 1
    void loadPage()
  }

  function refresh(): void {
    generation += 1
    list.data = []
    list.page = 1
    list.status = 'loadmore'
    awardInfo.value = { ...DEFAULT_AWARD }
    open()
  }

  async function remove(id: CollectRow['id']): Promise<void> {
    const res = await serviceApi().delcollectApi({ id })
    // a refused removal leaves the screen too; the next refresh shows what the service kept
    toast(String(res.msg ?? ''), { duration: 1000 })
    list.data = list.data.filter((row) => row.id !== id)
  }

  return { awardInfo, list, open, more, refresh, remove }
}
