/*
 * Checks the three agreement pages, which differ in the id of the text they request. Each test
 * opens a page with a scripted getContentApi and reads the html property given to RichText, that
 * is, the content after the page's cleaning. Failures, the retry, fetching again and the fixed
 * clauses of the user agreement are covered as well.
 */
import { describe, expect, it, vi } from 'vitest'
import RichText from '@/components/RichText/RichText.vue'
import { openPage, PAGE_WAIT, type OpenedPage } from '@/test/harness'

/**
 * Markup as office software leaves it: an MsoNormal class with and without quotes, a style beside
 * it, and o:p tags both empty and filled.
 */
const OFFICE = '<p class="MsoNormal"><span>一、服务内容<o:p></o:p></span></p>\n<p class=MsoNormal style="text-indent:2em">二、账号<o:p>&nbsp;</o:p></p>'
/**
 * The class, the style next to it and the o:p tags go, but what stands inside an o:p stays, here
 * the &nbsp;.
 */
const CLEANED = '<p><span>一、服务内容</span></p>\n<p>二、账号&nbsp;</p>'
/**
 * Has no office marks and must come through unchanged, including its style attribute.
 */
const PLAIN = '<h3>说明</h3><p style="color:#333">无办公软件标记</p>'

/**
 * Each route with the id it must send to getContentApi. Tests below pick entries by position, so
 * the order matters.
 */
const PAGES = [
  ['pages/mine/setup/useragreement/useragreement', 3],
  ['pages/mine/setup/privacy/privacy', 2],
  ['pages/mine/setup/personalInformation/personalInformation', 1],
] as const

let m: OpenedPage | undefined

async function open(route: string, reply: { code: number; [k: string]: unknown } | 'offline') {
  m = await openPage(route, { backend: { getContentApi: reply } })
  const page = m.page()
  return { page, html: () => page.findComponent(RichText).props('html') }
}

describe('agreement pages', () => {
  // Three pages with two contents each make six cases.
  it.each(PAGES.flatMap(([route, id]) => [
    [route, id, OFFICE, CLEANED],
    [route, id, PLAIN, PLAIN],
  ]))('%s asks for text %i and shows its title and the content %j cleaned', async (route, id, content, shown) => {
    const { page, html } = await open(route, { code: 1, data: { title: '麦穗集协议', content } })
    expect(m!.backend.callsTo('getContentApi').map((c) => c.params)).toEqual([{ id }])
    expect(page.find('.agreement-page__title').text()).toBe('麦穗集协议')
    expect(html()).toBe(shown)
  })

  it.each(PAGES.map(([route]) => [route]))('%s says so when the text is refused, never comes or is empty, and loads it on a retry', async (route) => {
    // A content of one space counts as empty. Each reply opens the page anew, so after the loop m
    // is the page from the last case, and that is the one retried.
    for (const reply of [{ code: 0, msg: '内容不存在', data: null }, 'offline', { code: 1, data: { title: '', content: ' ' } }] as const) {
      const { page, html } = await open(route, reply)
      expect(page.find('.agreement-page__title').exists()).toBe(false)
      expect(String(html()).trim()).toBe('')
      expect(page.find('.agreement-page__failed').text()).toContain('内容加载失败，请稍后再试')
    }
    // The reply is changed on the page already open, so the text can only arrive through the retry
    // button.
    m!.backend.on('getContentApi', { code: 1, data: { title: '协议', content: PLAIN } })
    await m!.page().find('.agreement-page__retry').trigger('click')
    await m!.settle()
    expect(m!.page().find('.agreement-page__title').text()).toBe('协议')
    expect(m!.page().find('.agreement-page__failed').exists()).toBe(false)
  })

  it('fetches the text again every time the page opens', async () => {
    const { page } = await open(PAGES[1][0], { code: 1, data: { title: '隐私协议', content: PLAIN } })
    expect(page.find('.agreement-page__title--large').text()).toBe('隐私协议')
    m!.nav.navigate('/pages/mine/setup/personalInformation/personalInformation')
    m!.nav.navigate('/' + PAGES[1][0])
    // The ids 2, 1, 2 show that the second visit to the privacy page sends its own request. The
    // navigations are not awaited, hence the retrying check.
    await vi.waitFor(() => expect(m!.backend.callsTo('getContentApi').map((c) => c.params.id)).toEqual([2, 1, 2]), PAGE_WAIT)
  })

  // The clauses belong to the page and not to the reply, so all five must show even when the text
  // is refused.
  it.each([
    ['below the text', { code: 1, data: { title: '用户协议', content: OFFICE } }],
    ['alone when the text is refused', { code: 0, msg: '内容不存在', data: null }],
  ])('shows the five closing clauses of the user agreement %s', async (_case, reply) => {
    const { page } = await open(PAGES[0][0], reply)
    const clauses = page.findAll('.agreement-page__clauses li').map((li) => li.text())
    expect(clauses).toHaveLength(5)
    expect(clauses[0]).toContain('解释')
    expect(clauses[1]).toContain('中华人民共和国法律')
    expect(clauses[1]).toContain('人民法院')
    expect(clauses[2]).toContain('不构成对该权利的放弃')
    expect(clauses[3]).toContain('无效')
    expect(clauses[4]).toContain('最终解释权')
    // An ordered list, so the clauses are numbered by the element itself.
    expect(page.find('.agreement-page__clauses').element.tagName).toBe('OL')
  })
})
