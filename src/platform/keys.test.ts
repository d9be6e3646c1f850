/*
 * Checks the rule and the listener separately: a table asks keyTaps about drawn and native
 * elements, then a DOM test sends keydown events through installKeyActivation and counts clicks.
 * Both attach their markup with drawn(), which leaves it in document.body, so boxes pile up over
 * the run. The listener likewise stays on the shared document once installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { installKeyActivation, keyTaps } from './keys'

/**
 * The box has to be in the document: a keydown on a detached element would not bubble up to the
 * listener there.
 */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box.firstElementChild as HTMLElement
}

describe('keys on drawn controls', () => {
  it.each([
    ['<div role="button" tabindex="0">复制</div>', 'Enter', true],
    ['<div role="button" tabindex="0">复制</div>', ' ', true],
    ['<span role="link" tabindex="0">《用户协议》</span>', 'Enter', true],
    // a link is followed with Enter only, as a native one
    ['<span role="link" tabindex="0">《用户协议》</span>', ' ', false],
    ['<div role="tab" tabindex="0">全部</div>', ' ', true],
    ['<span role="radio" tabindex="0">支付宝</span>', ' ', true],
    ['<div role="button" tabindex="0">复制</div>', 'a', false],
    ['<div role="button" aria-disabled="true" tabindex="0">去查看</div>', 'Enter', false],
    // native controls tap themselves: a second tap would run the handler twice
    ['<button type="button">登录</button>', 'Enter', false],
    ['<a href="#x">x</a>', 'Enter', false],
    ['<input role="button" />', 'Enter', false],
    ['<a role="link" tabindex="0">《隐私协议》</a>', 'Enter', true],
    ['<div tabindex="0">海报</div>', 'Enter', false],
    ['<div role="dialog" tabindex="0">提现说明</div>', 'Enter', false],
  ])('%s with %j taps: %s', (html, key, taps) => {
    expect(keyTaps(drawn(html), key)).toBe(taps)
  })

  it('Enter on a drawn button runs its click once and keeps the page still; a held key repeats nothing', () => {
    installKeyActivation(document)
    // The WeakSet turns this call away; a second listener would also return early, on
    // defaultPrevented.
    installKeyActivation(document)
    const el = drawn('<div role="button" tabindex="0">收益明细</div>')
    const click = vi.fn()
    el.addEventListener('click', click)
    // Without cancelable, preventDefault() would leave defaultPrevented false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    el.dispatchEvent(enter)
    expect(click).toHaveBeenCalledTimes(1)
    expect(enter.defaultPrevented).toBe(true)
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, repeat: true }))
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(click).toHaveBeenCalledTimes(1)
  })
})
