/*
 * Opens the reward popup through its exposed method and reads the result from the document: the
 * rebate split into its parts, the explanations chosen by channel, and the ways to close it. A
 * fresh popup is mounted for a test after the app state is reset and both sets of explanations are
 * configured.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { resetAppState, setAppState } from '@/common/appState'
import type { AwardInfo, RewardGoods } from './types'
import msjFirstorderreward from './msjFirstorderreward.vue'

/**
 * The two lists share no text, so the notes shown reveal which one was picked.
 */
const SHOPPING = ['下单后7天内到账', '退货不返']
const MEITUAN = ['到店核销后返利']

let wrapper: VueWrapper<InstanceType<typeof msjFirstorderreward>>

beforeEach(() => {
  resetAppState()
  setAppState('config', { order_illustrate: SHOPPING, mt_order_illustrate: MEITUAN })
  wrapper = mount(msjFirstorderreward, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

const popup = () => document.querySelector<HTMLElement>('.reward-popup')
/**
 * Closed can mean either that the popup is not in the document yet or that it is there but hidden
 * by its style.
 */
const isOpen = () => !!popup() && popup()!.style.display !== 'none'
/**
 * A missing element gives null rather than an empty text, so the two cases stay distinct in a
 * failed comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null
const notes = () => [...document.querySelectorAll('.reward__note')].map((el) => el.textContent)

async function open(commission: unknown, award: AwardInfo | null, goods: RewardGoods): Promise<void> {
  wrapper.vm.openUpopup(commission, award, goods)
  // The popup's DOM changes on the next tick, so reading it straight after the call would show the
  // old state.
  await nextTick()
}

describe('msjFirstorderreward', () => {
  it('starts closed and opens with the rebate made up of its parts', async () => {
    expect(isOpen()).toBe(false)
    // The platform part is what remains of the total: 10 - 2 - 1.5 = 6.50, while the total and the
    // first-order amount are shown without padding.
    await open('10', { first_pay_money: 2, award_money: 1.5 }, { channel_id: 2, channel_name: '京东' })
    expect(isOpen()).toBe(true)
    expect(text('.reward__title')).toBe('奖励说明及规则~')
    expect(text('.reward__rebate .reward__heading')).toBe('商品返利说明~')
    expect(text('.reward__line--total')).toBe('购买本商品合计返利10元，包含如下：')
    expect(text('.reward__line--platform')).toBe('1、京东商品返利6.50元')
    expect(text('.reward__line--platform .reward__money')).toBe('6.50元')
    expect(text('.reward__line--first')).toBe('2、电商首次下单奖励2元')
    expect(text('.reward__box .reward__heading')).toBe('麦穗助手说明~')
    expect(notes()).toEqual(SHOPPING)
  })

  // The platform part is the commission minus the award, with missing or empty amounts counted as
  // zero: 8.80 - 0.30 = 8.50. For the half cent, 1.015 - 0.01 = 1.005 has to round up to 1.01;
  // plain float arithmetic falls just below 1.005 and would give 1.00.
  it.each<[string, unknown, AwardInfo | null, string]>([
    ['no first-order money', '8.80', { first_pay_money: 0, award_money: '0.30' }, '8.50'],
    ['first-order money as text zero', '5', { first_pay_money: '0.00', award_money: 0 }, '5.00'],
    ['no award record', '0.3', null, '0.30'],
    ['amounts that binary floats get wrong', '0.3', { first_pay_money: '', award_money: '0.1' }, '0.20'],
    ['a half cent', '1.015', { award_money: '0.01' }, '1.01'],
  ])('with %s shows only the platform line', async (_case, commission, award, platformPart) => {
    await open(commission, award, { channel_id: 1, channel_name: '淘宝' })
    expect(text('.reward__line--platform')).toBe(`1、淘宝商品返利${platformPart}元`)
    expect(document.querySelector('.reward__line--first')).toBeNull()
  })

  // Channel 4, as a number or as text, selects the Meituan explanations; channel 3 falls to the
  // shopping ones.
  it.each<[string, RewardGoods, string[]]>([
    ['a Meituan coupon', { channel_id: 4, channel_name: '美团' }, MEITUAN],
    ['a Meituan coupon with a text channel', { channel_id: '4', channel_name: '美团' }, MEITUAN],
    ['a Pinduoduo goods', { channel_id: 3, channel_name: '拼多多' }, SHOPPING],
  ])('explains %s with its own texts', async (_case, goods, expected) => {
    await open('3.00', { first_pay_money: 0, award_money: 0 }, goods)
    expect(notes()).toEqual(expected)
  })

  it('reads the explanations when it opens, not when it was created', async () => {
    // The popup is already mounted here with the earlier texts configured, so a copy taken at
    // creation would still show those.
    setAppState('config', { order_illustrate: ['新说明'] })
    await open('1', null, { channel_id: 2, channel_name: '京东' })
    expect(notes()).toEqual(['新说明'])
  })

  it('leaves out the rebate part when no rebate is given', async () => {
    // The award still carries first-order money, yet without a commission there is no total to
    // split, so the whole rebate part goes and the notes remain.
    await open(undefined, { first_pay_money: 2, award_money: 0 }, { channel_id: 2, channel_name: '京东' })
    expect(isOpen()).toBe(true)
    expect(document.querySelector('.reward__rebate')).toBeNull()
    expect(notes()).toEqual(SHOPPING)
  })

  it.each([
    ['the close picture', '.reward__close'],
    ['outside the popup', '.van-overlay'],
  ])('closes on a tap on %s', async (_case, selector) => {
    await open('1', null, { channel_id: 2, channel_name: '京东' })
    document.querySelector<HTMLElement>(selector)!.click()
    await nextTick()
    expect(isOpen()).toBe(false)
  })
})
