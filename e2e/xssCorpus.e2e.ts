/*
 * Puts the XSS vectors where the app expects texts from the backend and asserts that no script ran
 * and no unsafe navigation was opened. One test builds the replies by hand, to bring the vectors
 * into the places that render markup. The others go through throughScreens, which opens a list of
 * screens while hostileReplies rewrites the real replies. Both collect their findings in an
 * Outcome, and record adds it to the totals printed after the last test. The login and product id
 * from beforeAll must be there before a test starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route as Intercepted } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { useBrowser } from './chromium'
import { networkQuiet, scriptRuns, unsafeOpened, watchedContext, type Watched } from './corpus'
import { XSS_VECTORS } from './fixtures/xssVectors'
import { appUrl, backendUrl } from './fileStack'

const browser = useBrowser({ beforeAll, afterAll })
const WAIT = { timeout: 15_000 }

type Json = Record<string, unknown>

/**
 * Both values are filled in by beforeAll, so they may be read only inside a test body; while the
 * describe block is being collected they still have their initial values.
 */
let storage: Record<string, unknown> = {}
let jdGoods = ''
beforeAll(async () => {
  const login = (await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  }).then((r) => r.json())) as { data: { userinfo: Json & { token: string } } }
  storage = {
    'msj.deviceSimulator': { privacyAccepted: true, permissions: { location: 'granted', storage: 'granted' } },
    index_activity_click: '1',
    token: login.data.userinfo.token,
    user: login.data.userinfo,
  }
  // A product that the backend really knows is needed for the details screen. If the search finds
  // nothing, reading the first item throws and the setup fails at once.
  const goods = (await fetch(new URL('v1/msj.goods/search_result_20241029?page_no=1&page_size=10&keyword=&channel_id=2', backendUrl)).then((r) =>
    r.json(),
  )) as { data: { list: { item_id: string }[] } }
  jdGoods = goods.data.list[0]!.item_id
})

interface Outcome {
  tries: number
  scriptRuns: string[]
  unsafe: string[]
}
/**
 * Only outcomes passed to record are included, so a test that throws earlier is missing from the
 * summary.
 */
const totals: Outcome = { tries: 0, scriptRuns: [], unsafe: [] }
afterAll(() => {
  console.info(`XSS corpus: ${XSS_VECTORS.length} vectors, ${totals.tries} tries, ${totals.scriptRuns.length} script runs, ${totals.unsafe.length} unsafe navigations`)
})

// what the app needs unchanged to go on calling the backend at all
const KEPT_KEYS = new Set(['token'])
// amounts, ids and codes written as digits keep the screens' structure
const DIGITS = /^-?\d+(\.\d+)?$/

/** Every text of a reply replaced by the next vector; returns how many were. */
function fill(value: unknown, next: () => string, key = ''): unknown {
  // The key of the enclosing object decides about strings. In { token: 'abc', price: '12.50',
  // title: 'x', tags: ['a'] } the token and the price stay, while the title and the tag get the
  // next two vectors. Array items are passed without a key, so there only the digit rule can keep
  // a string. Numbers, booleans and null fall through unchanged, and the input itself is not
  // modified.
  if (typeof value === 'string') return KEPT_KEYS.has(key) || DIGITS.test(value) ? value : next()
  if (Array.isArray(value)) return value.map((v) => fill(v, next))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, next, k)]))
  return value
}

/** Every backend reply of the page with its texts replaced, vector after vector from `start`. */
async function hostileReplies(page: Page, start: number, count: () => void): Promise<void> {
  // The position is shared by all replies of the page, so a second reply goes on where the first
  // one stopped. The modulo starts the list over when it runs out.
  let n = start
  const next = () => {
    count()
    return XSS_VECTORS[n++ % XSS_VECTORS.length]!
  }
  await page.route('**/v1/**', async (route: Intercepted) => {
    // The request really goes to the backend, which keeps the shape of the reply genuine; only its
    // texts are exchanged.
    const res = await route.fetch()
    let body: Json
    try {
      body = (await res.json()) as Json
    } catch {
      // A reply that is not JSON has no fields to fill and is passed on as it came.
      return route.fulfill({ response: res })
    }
    // Only msg and data are filled. The other top-level fields, such as code, keep their values,
    // so the app still takes the reply for what it was.
    await route.fulfill({ response: res, json: { ...body, msg: fill(body.msg, next), data: fill(body.data, next) } })
  })
}

async function gather(page: Page, watched: Watched, outcome: Outcome): Promise<void> {
  // Has to run while the page is still open, since both checks take the page itself.
  outcome.scriptRuns.push(...(await scriptRuns(page, watched)))
  outcome.unsafe.push(...(await unsafeOpened(page, appUrl)))
}

function record(outcome: Outcome): Outcome {
  totals.tries += outcome.tries
  totals.scriptRuns.push(...outcome.scriptRuns)
  totals.unsafe.push(...outcome.unsafe)
  return outcome
}

/** Opens each screen in a fresh page with every reply's texts replaced by vectors. */
async function throughScreens(screens: string[]): Promise<Outcome> {
  const outcome: Outcome = { tries: 0, scriptRuns: [], unsafe: [] }
  const watched = await watchedContext(browser(), storage)
  try {
    // Screens run one after another, each in a new page of the same context, so they share the
    // login.
    for (const [i, screen] of screens.entries()) {
      const page = await watched.context.newPage()
      const quiet = networkQuiet(page)
      // The starting point moves by 37 per screen: the first begins at vector 0, the second at 37,
      // the third at 74. Fields that come first in the replies thus meet different vectors on
      // different screens.
      await hostileReplies(page, i * 37, () => outcome.tries++)
      await page.goto(`${appUrl}#/${screen}`)
      // The query is cut off because data-route holds the path alone. An entry without a path
      // stands for the home page.
      const route = screen.split('?')[0] || 'pages/index/index'
      // Being attached is enough here; a screen full of replaced texts need not count as visible.
      await page.locator(`[data-route="${route}"]`).first().waitFor({ state: 'attached', ...WAIT })
      await quiet()
      await gather(page, watched, outcome)
      await page.close()
    }
  } finally {
    await watched.context.close()
  }
  return record(outcome)
}

describe(`the XSS corpus (${XSS_VECTORS.length} vectors)`, () => {
  // The Set drops duplicates, so repeating a vector does not help to reach 100.
  it('holds enough vectors', () => expect(new Set(XSS_VECTORS).size).toBeGreaterThanOrEqual(100))

  it('server markup runs no script: every vector through partner cards and tiles, and the footer', async () => {
    const outcome: Outcome = { tries: 0, scriptRuns: [], unsafe: [] }
    // With an odd number the first half is the larger one: 101 vectors split into 51 and 50.
    const half = Math.ceil(XSS_VECTORS.length / 2)
    const config = ((await fetch(new URL('v1/msjapp.common/config', backendUrl)).then((r) => r.json())) as { data: Json }).data
    let context: BrowserContext | undefined
    try {
      for (const round of [0, 1]) {
        const watched = await watchedContext(browser(), storage)
        context = watched.context
        const page = await context.newPage()
        const quiet = networkQuiet(page)
        // each round the cards and the tiles swap halves, so each of them shows every vector
        const cards = round ? XSS_VECTORS.slice(half) : XSS_VECTORS.slice(0, half)
        const tiles = round ? XSS_VECTORS.slice(0, half) : XSS_VECTORS.slice(half)
        // The footer has room for one text, so it shows vector 0 in the first round and vector 7
        // in the second.
        const footer = XSS_VECTORS[round * 7]!
        await page.route('**/v1/msjapp.common/getQfhPtNav**', (route) =>
          route.fulfill({
            json: {
              code: 1,
              msg: '',
              data: [
                { key: 10, show_2: true, list: cards.map((v, i) => ({ title: `卡${i}`, sub_title: v, link_type: 0, link_url_test: '' })) },
                { key: 11, show_2: true, header: { title: '千帆汇' }, list: tiles.map((v, i) => ({ title: `块${i}`, sub_title: v, link_type: 0, link_url: '' })) },
              ],
            },
          }),
        )
        await page.route('**/v1/msjapp.common/config**', (route) =>
          route.fulfill({ json: { code: 1, msg: '', data: { ...config, site_footer: { title: '页脚', sub_title: footer } } } }),
        )
        await page.goto(appUrl)
        // Waits for one element per card and tile plus the footer, for example 51 + 50 + 1 = 102.
        // Checking sooner could report no script runs merely because the markup was not rendered
        // yet.
        await expect.poll(() => page.locator('.rich-text').count(), WAIT).toBeGreaterThanOrEqual(cards.length + tiles.length + 1)
        await quiet()
        outcome.tries += cards.length + tiles.length + 1
        await gather(page, watched, outcome)
        await context.close()
        // Cleared after a normal close, so the finally block closes only a context left open by a
        // round that threw.
        context = undefined
      }
    } finally {
      await context?.close()
    }
    record(outcome)
    // Comparing both lists together shows script runs and navigations in a single failure message.
    expect([outcome.scriptRuns, outcome.unsafe]).toEqual([[], []])
  })

  it('no text of the tabs and the shopping screens runs script', async () => {
    const outcome = await throughScreens([
      '',
      'pages/work/index',
      'pages/payzb/index',
      'pages/mine/index',
      'pages/index/search/searchlistpage/searchlistpage?keyword=a&current=0&channel_id=2',
      `pages/payzb/product_details/index?goods_id=${encodeURIComponent(jdGoods)}&channel_id=2`,
      'pages/productComparison/productComparison',
      'pages/mine/collection/index',
      'pages/work/ddcx/index',
      'pages/work/ddcx/msjgz/msjgz',
      `pages/error/error?msg=${encodeURIComponent(XSS_VECTORS.join(''))}`,
    ])
    // tries counts replaced texts, not screens. Without this check the test would also pass if no
    // reply had been rewritten, because both lists would then be empty. The vectors in the error
    // screen's address are not part of the count.
    expect(outcome.tries).toBeGreaterThan(XSS_VECTORS.length)
    expect([outcome.scriptRuns, outcome.unsafe]).toEqual([[], []])
  })

  it('no text of the account, earnings, growth and partner screens runs script', async () => {
    // The offsets follow the position in this list and begin at 0 again; the last of the 14
    // screens starts at 13 * 37 = 481, wrapped by the number of vectors. Reordering the list
    // changes which vectors a screen gets.
    const outcome = await throughScreens([
      'pages/mine/myOrder/index',
      'pages/mine/myIncome/index',
      'pages/mine/withdrawal/index',
      'pages/maisuiCheckin/index',
      'pages/maisuiInvitation/index',
      'pages/likeCard/index',
      'pages/mine/setup/setup',
      'pages/mine/setup/useragreement/useragreement',
      'pages/mine/setup/privacy/privacy',
      'pages/mine/setup/personalInformation/personalInformation',
      'pages/pt/ptnWithdraw/ptnWithdraw',
      'pages/pt/estWithdraw/estWithdraw',
      'pages/pt/bondAgreement/bondAgreement',
      'pages/pt/realNameAuth/realNameAuth',
    ])
    expect(outcome.tries).toBeGreaterThan(XSS_VECTORS.length)
    expect([outcome.scriptRuns, outcome.unsafe]).toEqual([[], []])
  })
})
