import { describe, expect, it } from 'vitest'
import type { ParityGoods } from '@/common/api'
import { appState, setAppState } from '@/common/appState'
import { uiEvents } from '@/platform/ui'
import { openPage, type OpenedPage } from '@/test/harness'

const ROUTE = 'pages/productComparison/productComparison'

const goods = (id: number, overrides: Partial<ParityGoods> = {}): ParityGoods => ({
  id,
  pict_url: '',
  channel_name: '拼多多',
  title: `比价 ${id}`,
  price: '9.90',
  original_price: '19.90',
  coupon_price: '',
  commission_amount: '2.5',
  first_pay_money: 0,
  ...overrides,
})

let app: OpenedPage | undefined

async function open(reply: object): Promise<OpenedPage> {
  app = await openPage(ROUTE, { backend: { parityListApi: reply as { code: number } }, before: () => setAppState('priceComparisonNumber', 7) })
  return app
}
const page = () => app!.page()
const texts = (selector: string) => page().findAll(selector).map((e) => e.text())

describe('price comparison list', () => {
  it.each([
    ['with a first-purchase amount the exact sum', { commission_amount: '2.5', first_pay_money: 1 }, '¥3.50'],
    ['as a text too', { commission_amount: 0.1, first_pay_money: '0.2' }, '¥0.30'],
    ['without one the commission as received', { commission_amount: '2.5', first_pay_money: 0 }, '¥2.5'],
    ['an empty one counts as none', { commission_amount: '2.500', first_pay_money: '' }, '¥2.500'],
  ])('income %s', async (_case, extra, shown) => {
    await open({ code: 1, msg: '', data: { list: [goods(1, extra)] } })
    expect(texts('.income-card__amount')).toEqual([shown])
  })

  it('shows the goods in reply order with tag, prices and the coupon badge only when set; the count is left alone', async () => {
    const m = await open({ code: 1, msg: '', data: { list: [goods(2, { coupon_price: '5' }), goods(1, { coupon_price: 0, channel_name: '京东' })] } })
    expect(texts('.income-card__title')).toEqual(['拼多多比价 2', '京东比价 1'])
    expect(texts('.income-card__coupon')).toEqual(['5元礼券'])
    expect(texts('.income-card__prices')[0]!.replace(/\s/g, '')).toBe('¥9.90¥19.90')
    expect(m.backend.callsTo('parityListApi')).toHaveLength(1)
    expect(appState.priceComparisonNumber).toBe(7)
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: { list: [] } }, []],
    ['a refused list', { code: 0, msg: '请稍后再试', data: null }, ['请稍后再试:none']],
  ])('%s shows only the bottom bar', async (_case, reply, toasts) => {
    await open(reply)
    expect(page().findAll('.income-card')).toHaveLength(0)
    expect(texts('.parity__bar button')).toEqual(['添加商品', '开始比价'])
    expect(uiEvents.flatMap((e) => (e.kind === 'toast' ? [`${e.text}:${e.icon}`] : []))).toEqual(toasts)
  })
})
