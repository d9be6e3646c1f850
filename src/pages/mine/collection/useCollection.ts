import { ref } from 'vue'
import { serviceApi, type AwardInfo, type CollectRow } from '@/common/api'
import { useRecordList, type RecordOutcome, type RecordRequest } from '@/common/lists'
import { toast } from '@/platform/ui'
import { readAward } from '@/common/shop/goods'
import { isRecord, readText } from '@/guards'
import { adjustRow, DEFAULT_AWARD, readCollectRow } from './collectRows'

/** The collection list: paged by a footer tap, rows adjusted with the award record held on arrival. */
export function useCollection() {
  const awardInfo = ref<AwardInfo>({ ...DEFAULT_AWARD })
  const channel_id = ''
  const keyword = ''
  // a refresh drops the award record asked for before it, as the list drops its pages
  let generation = 0

  async function fetchPage({ page }: RecordRequest): Promise<RecordOutcome<CollectRow>> {
    const res = await serviceApi().collectListApi({ channel_id, keyword, page })
    if (res.code !== 1) {
      toast(readText(res.msg))
      return 'stall'
    }
    const list = isRecord(res.data) && isRecord(res.data.list) ? res.data.list : {}
    const rows = Array.isArray(list.data) ? list.data.flatMap((v) => readCollectRow(v) ?? []) : []
    return { rows: rows.map((row) => adjustRow(row, awardInfo.value)), more: list.has_more === true }
  }

  const list = useRecordList({ fetch: fetchPage })

  async function loadAward(): Promise<void> {
    const ours = generation
    const res = await serviceApi().myOrderBaseApi()
    if (ours !== generation || res.code !== 1) return
    const base = isRecord(res.data) ? res.data.order_user_base : undefined
    awardInfo.value = isRecord(base) ? { ...DEFAULT_AWARD, ...readAward(base) } : { ...DEFAULT_AWARD }
  }

  function open(): void {
    void loadAward()
    void list.load()
  }

  function refresh(): void {
    generation += 1
    list.reset()
    awardInfo.value = { ...DEFAULT_AWARD }
    open()
  }

  async function remove(id: CollectRow['id']): Promise<void> {
    const res = await serviceApi().delcollectApi({ id })
    // a refused removal leaves the screen too; the next refresh shows what the service kept
    toast(readText(res.msg), { duration: 1000 })
    list.state.data = list.state.data.filter((row) => row.id !== id)
  }

  return { awardInfo, list, open, refresh, remove }
}
