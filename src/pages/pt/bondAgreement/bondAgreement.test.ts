/*
 * Opens the bond agreement page with a scripted getContentApi reply and checks the title and
 * cleaned text, or the failure message when the reply is refused.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/harness'

describe('bond agreement page', () => {
  it('shows the title above the cleaned agreement text', async () => {
    const m = await openPage('pages/pt/bondAgreement/bondAgreement', {
      backend: { getContentApi: { code: 1, data: { title: '保证金服务协议', content: '<p class="MsoNormal"><span>一、保证金用途</span><o:p></o:p></p>' } } },
    })
    expect(m.backend.callsTo('getContentApi')[0]!.params).toEqual({ id: 5 })
    expect(m.page().find('.agreement-page__title').text()).toBe('保证金服务协议')
    const content = m.page().find('.agreement-page__content')
    expect(content.text()).toBe('一、保证金用途')
    // The text alone would not reveal leftover word-processor markup, so the HTML is searched for
    // the o:p tag and the class name too.
    expect(content.html()).not.toMatch(/o:p|MsoNormal/)
  })

  it('says the text could not be loaded when it is refused', async () => {
    const m = await openPage('pages/pt/bondAgreement/bondAgreement', { backend: { getContentApi: { code: 0, msg: '内容不存在', data: null } } })
    // An exact match: the reply's own msg, 内容不存在, must not appear on the page.
    expect(m.page().find('.agreement-page').text()).toBe('内容加载失败，请稍后再试重新加载')
  })
})
