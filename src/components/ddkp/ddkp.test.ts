/*
 * Mounts the coupon card with default props and slot content, then checks its texts, the offset of
 * its corner tag and the events of its two buttons. A case overrides just the props it varies, so
 * the rest of the card stays constant.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ddkp from './ddkp.vue'

const card = (props: Record<string, unknown> = {}, slot = () => [h('span', '打车省'), h('b', '15'), h('span', '元')]) =>
  mount(ddkp, { props: { title: '快车券包', leftText: '早八不用挤公交', btn: '打车领券', right: -50, ...props }, slots: { default: slot } })

describe('ddkp', () => {
  it('shows the title, the main line from the screen, the line below it and the two buttons', () => {
    const w = card()
    expect(w.find('.ddkp__head img').exists()).toBe(true)
    expect(w.find('.ddkp__title').text()).toBe('快车券包')
    expect(w.find('.ddkp__line').text()).toBe('打车省15元')
    expect(w.find('.ddkp__line b').text()).toBe('15')
    expect(w.find('.ddkp__left-text').text()).toBe('早八不用挤公交')
    expect(w.findAll('.ddkp__btn').map((b) => b.text())).toEqual(['打车领券', '分享赚钱'])
  })

  // Zero is a real offset and digits in a text count as a number, so a plain truthiness or type
  // test in the card would fail here.
  it.each([
    [-50, 'calc(-50 * var(--rpx))'],
    ['-60', 'calc(-60 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
  ])('places the 最高 tag %s rpx from the right', (right, style) => {
    const tag = card({ right }).find('.ddkp__tag')
    expect(tag.text()).toBe('最高')
    expect(tag.find('img').exists()).toBe(true)
    expect((tag.element as HTMLElement).style.right).toBe(style)
  })

  it.each([undefined, null, '', 'far'])('has no 最高 tag when the offset is %j', (right) => {
    const w = card({ right, leftText: '' }, () => [])
    expect(w.find('.ddkp__tag').exists()).toBe(false)
    expect(w.find('.ddkp__line').text()).toBe('')
  })

  it.each([
    [0, 'btnClick'],
    [1, 'shareClick'],
  ])('button %i reports %s', async (index, event) => {
    const w = card()
    await w.findAll('.ddkp__btn')[index]!.trigger('click')
    // The wrapper's emitted record can also hold native events such as click, so names are
    // narrowed to the two buttons' events before comparing.
    expect(Object.keys(w.emitted()).filter((name) => name === 'btnClick' || name === 'shareClick')).toEqual([event])
  })
})
