import { computed, ref } from 'vue'
import { serviceApi, type Amount, type WithdrawalRecord } from '@/common/api'
import { applyBalance, chooseTile, initialWithdrawState, tiles, type WithdrawState } from '@/common/earnings/withdrawal'
import { useRecordList } from '@/common/lists'
import { Route } from '@/common/routes'
import { isRecord, isText } from '@/guards'
import { navigator } from '@/platform/navigation'
import { toast } from '@/platform/ui'

/** The backend wants the user's WeChat login before it pays out. */
const NEEDS_WECHAT = 1003
/** After the first withdrawal the footer reads without its arrow. */
const MORE_AFTER_WITHDRAWAL = '加载更多'

const msgOf = (res: { msg?: unknown }): string => (isText(res.msg) ? res.msg : '')

/** The withdrawal screen: the balance with its tiles, the submission and the records. */
export function useWithdrawal() {
  const state = ref<WithdrawState>(initialWithdrawState())
  const shownTiles = computed(() => tiles(state.value))
  // only the balance asked for last may change the screen
  let balanceAsk = 0
  // one withdrawal at a time: a second tap while one is on its way sends nothing
  const submitting = ref(false)

  const records = useRecordList<WithdrawalRecord>({
    async fetch({ page }) {
      const res = await serviceApi().tixianlistApi({ page })
      if (res.code !== 1) {
        toast(msgOf(res))
        return 'stall'
      }
      const rows = res.data?.data
      return { rows: Array.isArray(rows) ? rows.filter(isRecord) : [], more: res.data?.has_more === true }
    },
  })

  async function getAmount(): Promise<void> {
    const ours = ++balanceAsk
    const res = await serviceApi().myAmount()
    if (ours !== balanceAsk) return
    if (res.code === 1) state.value = applyBalance(state.value, res.data)
    else toast(msgOf(res))
  }

  function load(): void {
    void getAmount()
    void records.load()
  }

  function refresh(): void {
    state.value = { ...state.value, amount: 0 }
    records.reset()
    load()
  }

  function choose(value: Amount): void {
    state.value = chooseTile(state.value, value)
  }

  async function submit(): Promise<void> {
    if (state.value.disabled || submitting.value) return
    submitting.value = true
    let res
    try {
      res = await serviceApi().addTixianApi({ amount: state.value.select })
    } finally {
      submitting.value = false
    }
    if (res.code === 1) {
      records.reset(MORE_AFTER_WITHDRAWAL)
      load()
      toast(msgOf(res), { duration: 3000 })
    } else if (res.code === NEEDS_WECHAT && isText(res.data?.url) && res.data.url !== '') {
      navigator().navigate(Route.withdrawalHelp(res.data.url))
    } else {
      toast(msgOf(res), { duration: 1000 })
    }
  }

  return { state, tiles: shownTiles, records, submitting, load, refresh, choose, submit }
}
