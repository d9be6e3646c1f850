import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app/routes'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { phoneContext, useBrowser } from './chromium'
import { appUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })
const WAIT = { timeout: 15_000 }

/**
 * Texts whose colours are named for them and kept over the contrast rule (their ratio on their
 * ground in brackets); every other text of the app keeps 4.5:1, or 3:1 when large.
 */
const NAMED_COLOURS = [
  // the full-page loading text, red like its #ff2b41 dots (3.7)
  '.msj-loading__text',
  // the configured tab bar: selected text #ff2b41 on white (3.7)
  '.diy-tabbar__item--active .diy-tabbar__text',
  // the privacy prompt's "同意并进入" in #ff2b41 on white (3.7)
  '.privacy__accept',
  // "微信登录": white on the #FF2B41 pill (3.7)
  '.login__button--wechat',
  // income: a credit in #ff2b41 (3.7 on white, 3.54 on the shaded rows); the others "in yellow" (#ffa800, 1.93)
  '.my-income__change--credit',
  '.my-income__change--debit',
  // deposit records: a debit "in yellow" (#ffa800, 1.93)
  '.deposit-records__money--down',
  // withdrawal records: #027BFF (3.97) when paid out, #FE8963 (2.2 on #f8f8f8) otherwise
  '.withdrawal__tone',
  // "《保证金服务协议》" in #1690FD (3.25)
  '.pt-topup__link',
  // "仅保存" outlined and "保存并扫一扫打开" filled in #1690FD (3.25)
  '.task-poster__save',
  '.task-poster__scan',
  // "保存海报" outlined in #007AFF (4.02)
  '.entrance-poster__save',
  // Meituan cards: "购买" in #FCAE3E (1.86), the platform badge white on #FCAE3E (1.86), "团购" white on #ff3a19 (3.57)
  '.mt-card__buy',
  '.mt-card__badge--channel',
  '.mt-card__badge--group',
  // "分享商品海报" and "立即分享" outlined in #FF2B41 on #f5f5f5 (3.39)
  '.mt-canvas-page .poster-screen__share',
  '.dd-poster .poster-screen__share',
  // "保存二维码" outlined in #FF2B41 (3.7)
  '.error-tips__save',
  // the check-in ladder's day label "in yellow" (#e6a23c on #fff8e6, 2.06)
  '.sign-ladder__day',
  // account closure: "注销账户" in #f00 (4.0) and "再想想" in #2979ff (3.98)
  '.van-dialog__confirm[style*="color: rgb(255, 0, 0)"]',
  '.van-dialog__cancel[style*="color: rgb(41, 121, 255)"]',
]

const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'textbox', 'searchbox', 'combobox']

/**
 * Every shown element with a tap handler is a control a screen reader names and a keyboard
 * reaches, or a tap area around one without a handler of its own (the area's tap is then its tap);
 * an element hidden from screen readers on purpose repeats a named control beside it. Runs with
 * the DevTools console API (getEventListeners) after axe has been injected by a scan.
 */
function untappable(roles: string[]): string[] {
  type Vnode = unknown
  const w = window as unknown as {
    getEventListeners(el: Element): Record<string, unknown[] | undefined>
    axe: {
      setup(node: Node): void
      teardown(): void
      utils: { getNodeFromTree(el: Element): Vnode }
      commons: { aria: { getRole(v: Vnode): string | null }; text: { accessibleTextVirtual(v: Vnode): string }; dom: { isFocusable(el: Element): boolean } }
    }
  }
  const { axe } = w
  axe.setup(document.body)
  const tapped = (el: Element) => (w.getEventListeners(el).click?.length ?? 0) > 0
  const named = (el: Element) => {
    const v = axe.utils.getNodeFromTree(el)
    return roles.includes(axe.commons.aria.getRole(v) ?? '') && axe.commons.text.accessibleTextVirtual(v).trim() !== '' && axe.commons.dom.isFocusable(el)
  }
  const bad: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    if (!tapped(el) || !el.checkVisibility() || el.closest('[aria-hidden="true"]') || named(el)) continue
    // the overlay of a popup that stays open when it is tapped
    if (el.matches('.van-overlay:not([role])')) continue
    if ([...el.querySelectorAll('*')].some((inner) => named(inner) && !tapped(inner))) continue
    bad.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
  }
  axe.teardown()
  return bad
}

interface Finding {
  screen: string
  rule: string
  impact: string
  nodes: string[]
}

const screen = (route: string) => `.nav-page[data-route="${route}"]`

/** Backend calls still on their way: a screen is scanned once its replies are drawn. */
function pendingCalls(page: Page): () => number {
  let pending = 0
  const isCall = (type: string) => type === 'fetch' || type === 'xhr'
  page.on('request', (r) => void (isCall(r.resourceType()) && pending++))
  page.on('requestfinished', (r) => void (isCall(r.resourceType()) && pending--))
  page.on('requestfailed', (r) => void (isCall(r.resourceType()) && pending--))
  return () => pending
}

describe('accessibility', () => {
  // about two minutes alone, more while the other test files share the machine (the time limit is at the end)
  it('every screen and its popups, with the development backend\'s data: no serious or critical axe violation, every tap target a named control', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const devtools = await context.newCDPSession(page)
    const pending = pendingCalls(page)
    const findings: Finding[] = []
    const scanned = new Set<string>()

    const settle = async () => {
      await expect
        .poll(async () => pending() === 0 && (await page.locator('.van-toast--loading:visible, [role="status"]:visible').count()) === 0, WAIT)
        .toBe(true)
      // pages and popups slide in for 300 ms
      await page.waitForTimeout(300)
    }
    /** Runs axe and keeps its violations, a text in a colour named for it left out of the contrast rule. */
    const axe = async (name: string, builder: AxeBuilder) => {
      const { violations } = await builder.options({ resultTypes: ['violations'] }).analyze()
      for (const v of violations) {
        const nodes = v.nodes.map((n) => n.target.join(' '))
        const kept =
          v.id !== 'color-contrast'
            ? nodes.map(() => true)
            : await page.evaluate(
                ([targets, named]) => targets.map((t) => t.length !== 1 || !document.querySelector(String(t[0]))?.closest(named)),
                [v.nodes.map((n) => n.target.map(String)), NAMED_COLOURS.join(',')] as const,
              )
        const left = nodes.filter((_, i) => kept[i])
        if (left.length > 0) findings.push({ screen: name, rule: v.id, impact: v.impact ?? '', nodes: left })
      }
    }
    /** Scans what is on screen now: `name` is the route, or a popup on it, scanned alone with its overlay. */
    const scan = async (name: string, popup?: string) => {
      await settle()
      // a page under the top one keeps its box, its content unseen
      const shown = await page.locator('.nav-page:not(.nav-page--under)').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
      const top = shown.at(-1)
      if (top) scanned.add(top)
      await axe(name, popup ? new AxeBuilder({ page }).include(popup).include('.van-overlay') : new AxeBuilder({ page }))
      // contrast is judged only on screen: the rest of a page (not of a popup on it) is scrolled into
      // view, a few screens deep
      const body = page.locator(`${screen(top ?? '')} .nav-page__body`)
      if (top === name) {
        const [height, full] = await body.evaluate((el) => [el.clientHeight, el.scrollHeight])
        for (let y = height; y < full && y <= 3 * height; y += height) {
          await body.evaluate((el, top) => el.scrollTo({ top }), y)
          await axe(`${name} at ${y}px`, new AxeBuilder({ page }).withRules('color-contrast'))
        }
        await body.evaluate((el) => el.scrollTo({ top: 0 }))
      }
      const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
        expression: `(${untappable.toString()})(${JSON.stringify(CONTROL_ROLES)})`,
        includeCommandLineAPI: true,
        returnByValue: true,
      })
      expect(exceptionDetails?.exception?.description).toBeUndefined()
      const bad = result.value as string[]
      if (bad.length > 0) findings.push({ screen: name, rule: 'tap target without a role and name', impact: 'serious', nodes: bad })
    }
    /** Opens a route by its address; `ready`: what shows once its data is drawn. */
    const visit = async (route: string, query = '', ready = '') => {
      // from a tab, which closes the pages opened before: axe reads every page kept below the top
      await page.goto(new URL('#/pages/mine/index', appUrl).href)
      await page.goto(new URL(`#/${route}${query}`, appUrl).href)
      await page.locator(`${screen(route)} ${ready}`).first().waitFor(WAIT)
      await scan(route)
    }
    // a drawn poster is shown as its drawing; the Didi poster is the backend's picture
    const POSTER_SHOWN = '.poster-screen__canvas canvas'
    const back = async (to: string) => {
      await page.goBack()
      await page.locator(screen(to)).waitFor(WAIT)
    }
    /** Back on a search screen: the history it keeps and the dialog that clears it. */
    const historyDialog = async (route: string, trash: string, name: string) => {
      await back(route)
      await page.locator(`${screen(route)} ${trash}`).click()
      const dialog = page.locator('.van-dialog').filter({ hasText: '确定清空历史记录吗' })
      await dialog.waitFor(WAIT)
      await scan(name, '.van-dialog')
      await dialog.getByRole('button', { name: '取消' }).click()
    }

    // a guest on a fresh phone: the privacy prompt, the activity popup, the login bar, the login pages
    const HOME = 'pages/index/index'
    await page.goto(appUrl)
    await page.locator('.privacy').waitFor(WAIT)
    await scan('privacy prompt')
    await page.getByRole('button', { name: '同意并进入' }).click()
    await page.locator('.activity').waitFor(WAIT)
    await scan('activity popup', '.activity')
    await page.locator('.activity__close').click()
    await page.locator(`${screen(HOME)} .goods-card`).first().waitFor(WAIT)
    await scan('guest home')
    await page.locator(`${screen(HOME)} .home__login`).click()
    const LOGIN = 'pages/login/login'
    await page.locator(screen(LOGIN)).waitFor(WAIT)
    await scan(LOGIN)
    const ACCOUNT = 'pages/accountNumber/accountNumber'
    await page.locator(screen(LOGIN)).getByRole('button', { name: '账号登录' }).click()
    const account = page.locator(screen(ACCOUNT))
    await account.waitFor(WAIT)
    await scan(ACCOUNT)

    // logged in, with the permissions the screens ask for already given
    await account.getByPlaceholder('请输入手机/用户名/邮箱').fill(DEMO_ACCOUNTS[0].account)
    await account.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await account.getByRole('checkbox').click()
    await account.getByRole('button', { name: '登录', exact: true }).click()
    await page.evaluate(() => {
      const sim = (window as unknown as { deviceSimulator: { configure(p: object): void } }).deviceSimulator
      sim.configure({ permissions: { location: 'granted', storage: 'granted' } })
    })
    await page.locator(`${screen(HOME)} .goods-card`).first().waitFor(WAIT)
    await expect.poll(() => page.locator(`${screen(HOME)} .home__login`).count(), WAIT).toBe(0)
    await scan(HOME)
    await page.locator(`${screen(HOME)} .goods-card__reward`).first().click()
    await page.locator('.reward-popup').waitFor(WAIT)
    await scan('reward popup', '.reward-popup')
    await page.locator('.reward__close').click()

    // search, results on each platform and the detail screen of each
    const SEARCH = 'pages/index/search/search'
    const RESULTS = 'pages/index/search/searchlistpage/searchlistpage'
    // a drawn control is worked from the keyboard too
    await page.locator(`${screen(HOME)} .home__search`).focus()
    await page.keyboard.press('Enter')
    await page.locator(screen(SEARCH)).waitFor(WAIT)
    await scan(SEARCH)
    await page.locator(`${screen(SEARCH)} .search-header__input`).fill('保温杯')
    await page.locator(`${screen(SEARCH)} .search-header__input`).press('Enter')
    await page.locator(`${screen(RESULTS)} .goods-card`).first().waitFor(WAIT)
    await scan(RESULTS)
    for (const [platform, detail] of [
      ['京东', 'pages/payzb/product_details/index'],
      ['淘宝', 'pages/payzb/product_details/index1'],
      ['拼多多', 'pages/payzb/product_details/index3'],
    ] as const) {
      await page.locator(`${screen(RESULTS)} .platform-tabs__tab`, { hasText: platform }).click()
      await page.locator(`${screen(RESULTS)} .goods-card__title`, { hasText: platform }).first().waitFor(WAIT)
      await page.locator(`${screen(RESULTS)} .goods-card__pic`).first().click()
      await page.locator(`${screen(detail)} .goods-detail-page:not([aria-hidden])`).waitFor(WAIT)
      await scan(detail)
      if (platform === '京东') {
        // collected, so the collection has a row to show
        const collected = page.waitForResponse((r) => r.url().includes('/v1/msj.goods/collect'))
        await page.locator(`${screen(detail)} .detail-bar__collect`).click()
        await collected
        await page.locator(`${screen(detail)} .grid__item`, { hasText: '合作伙伴' }).click()
        await page.locator('.partner-qrcode').waitFor(WAIT)
        await scan('partner QR code popup', '.partner-qrcode')
        await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
        await page.locator(`${screen(detail)} .detail-bar__share`).click()
        const POSTER = 'pages/canvasPage/canvasPage'
        await page.locator(`${screen(POSTER)} ${POSTER_SHOWN}`).waitFor(WAIT)
        await scan(POSTER)
        await page.locator(`${screen(POSTER)} .poster-screen__share`).click()
        await page.locator('.share-sheet').waitFor(WAIT)
        await scan('share sheet', '.share-sheet')
        await page.locator('.share-sheet__cancel').click()
        await back(detail)
      }
      if (platform === '淘宝') {
        await page.locator(`${screen(detail)} .detail-bar__buy`).click()
        await page.locator('.tb-auth-popup').waitFor(WAIT)
        await scan('Taobao authorisation popup', '.tb-auth-popup')
        await page.locator('.tb-auth__close').click()
      }
      await back(RESULTS)
    }
    await historyDialog(SEARCH, '.search__trash', 'search history dialog')

    // the shopping and local-life tabs, Meituan search, results and poster, Didi
    await visit('pages/payzb/index')
    const LOCAL = 'pages/work/index'
    await page.goto(new URL(`#/${LOCAL}`, appUrl).href)
    await page.locator(`${screen(LOCAL)} .mt-card`).first().waitFor(WAIT)
    await scan(LOCAL)
    await page.locator(`${screen(LOCAL)} .mt-card__share`).first().click()
    const MT_POSTER = 'pages/work/mtCanvasPage/mtCanvasPage'
    await page.locator(`${screen(MT_POSTER)} ${POSTER_SHOWN}`).waitFor(WAIT)
    await scan(MT_POSTER)
    await back(LOCAL)
    const MT_SEARCH = 'pages/work/mtsearch/index'
    await page.locator(`${screen(LOCAL)} .work__search`).click()
    await page.locator(screen(MT_SEARCH)).waitFor(WAIT)
    await scan(MT_SEARCH)
    await page.locator(`${screen(MT_SEARCH)} .search-header__input`).fill('火锅')
    await page.locator(`${screen(MT_SEARCH)} .search-header__input`).press('Enter')
    const MT_RESULTS = 'pages/work/mtsearchListpage/index'
    await page.locator(`${screen(MT_RESULTS)} .mt-card`).first().waitFor(WAIT)
    await scan(MT_RESULTS)
    await historyDialog(MT_SEARCH, '.mtsearch__trash', 'Meituan search history dialog')
    const DIDI = 'pages/work/ddcx/index'
    await visit(DIDI)
    await page.locator(`${screen(DIDI)} .ddkp__btn--share`).first().click()
    const DIDI_POSTER = 'pages/work/ddcx/ddPosterPage/ddPosterPage'
    await page.locator(`${screen(DIDI_POSTER)} img.poster-screen__image`).waitFor(WAIT)
    await scan(DIDI_POSTER)
    await visit('pages/work/ddcx/msjgz/msjgz')

    // my page and what it opens
    await visit('pages/mine/index', '', '.balance-card')
    const SETUP = 'pages/mine/setup/setup'
    await visit(SETUP)
    await page.locator(screen(SETUP)).getByRole('button', { name: '注销当前账号' }).click()
    await page.locator('.van-dialog').filter({ hasText: '注销账户' }).waitFor(WAIT)
    await scan('account closure dialog', '.van-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: '再想想' }).click()
    for (const [route, ready] of [
      ['pages/mine/setup/useragreement/useragreement', '.agreement-page'],
      ['pages/mine/setup/privacy/privacy', '.agreement-page'],
      ['pages/mine/setup/personalInformation/personalInformation', '.agreement-page'],
      ['pages/mine/myOrder/index', '.order-card'],
      ['pages/mine/myIncome/index', '.my-income__row:not(.my-income__row--head)'],
      ['pages/mine/collection/index', '.income-card'],
      ['pages/productComparison/productComparison', '.income-card'],
      ['pages/pt/ptnWithdraw/ptnWithdraw', '.real-name-strip'],
      ['pages/pt/estWithdraw/estWithdraw', '.deposit-records'],
      ['pages/pt/realNameAuth/realNameAuth', '.real-name__row'],
      ['pages/pt/bondAgreement/bondAgreement', '.agreement-page'],
      ['pages/mine/qfhExclusiveEntrance/index', POSTER_SHOWN],
      ['pages/QfhptQrcode/QfhptQrcode', POSTER_SHOWN],
      ['pages/likeCard/cumulativePoster/cumulativePoster', POSTER_SHOWN],
      ['pages/maisuiInvitation/index', '.invitation__table'],
    ] as const) {
      await visit(route, '', ready)
    }
    const WITHDRAWAL = 'pages/mine/withdrawal/index'
    await visit(WITHDRAWAL)
    await page.locator(`${screen(WITHDRAWAL)} .withdrawal__explain`).click()
    await page.locator('.withdrawal__popup').waitFor(WAIT)
    await scan('withdrawal explanation popup', '.withdrawal__popup')
    await page.locator('.withdrawal__popup-close').click()
    await visit('pages/mine/withdrawal/errorTips/errorTips', `?encodedUrl=${encodeURIComponent(encodeURIComponent(new URL('wechat/login.html', appUrl).href))}`, '.error-tips__qrcode')

    const LIKES = 'pages/likeCard/index'
    const orderCard = page.waitForResponse((r) => r.url().includes('msj.like/order_card'))
    await visit(LIKES, '', '.like-row')
    const lid = ((await (await orderCard).json()) as { data: { list: { lid: number }[] } }).data.list[0]!.lid
    await page.locator(`${screen(LIKES)} .like-card__explain`).click()
    await page.locator('.like-description').waitFor(WAIT)
    await scan('like card description sheet', '.like-description')
    await page.locator('.like-description__close').click()
    await visit('pages/likeCard/productPoster/productPoster', `?lid=${lid}`, POSTER_SHOWN)

    const INVITE_POSTER = 'pages/maisuiInvitation/invitationPoser/invitationPoser'
    await visit(INVITE_POSTER, '', '.poster-carousel__canvas canvas')
    await page.locator(`${screen(INVITE_POSTER)} .invite-poster__tutor`).click()
    await page.locator('.tutor-popup').waitFor(WAIT)
    await scan('tutor popup', '.tutor-popup')
    await page.locator('.tutor-popup__close').click()

    // the check-in answers are drawn from replies of the backend's shape, so no day is signed
    const CHECKIN = 'pages/maisuiCheckin/index'
    await visit(CHECKIN, '', '.sign-ladder__tile')
    for (const [reply, popup] of [
      [{ code: 1, msg: '签到成功', data: { price: '0.10' } }, '.checkin-popup--success'],
      [{ code: 0, msg: '完成任意任务有收入即可签到', data: null }, '.checkin-popup--fail'],
    ] as const) {
      await page.route('**/v1/sign/index2', (route) => route.fulfill({ json: reply }))
      await page.locator(`${screen(CHECKIN)} .checkin__button`).click()
      await page.locator(popup).waitFor(WAIT)
      await scan(`check-in popup ${popup}`, popup)
      await page.locator(`${popup} .van-dialog__cancel, ${popup} .van-dialog__confirm`).first().click()
      await page.unroute('**/v1/sign/index2')
    }

    await page.goto(new URL(`#/pages/webview/webview?url=${encodeURIComponent(new URL('demo/webview.html', appUrl).href)}`, appUrl).href)
    await page.frameLocator('iframe.webview__frame').locator('button').first().waitFor(WAIT)
    await expect.poll(() => page.locator('.webview__progress').count(), WAIT).toBe(0)
    await scan('pages/webview/webview')
    await visit('pages/error/error', `?msg=${encodeURIComponent('账号已被冻结')}`)

    expect(routes.map((r) => r.path).filter((r) => !scanned.has(r))).toEqual([])
    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
    expect(serious).toEqual([])
    await context.close()
  }, 300_000)
})
