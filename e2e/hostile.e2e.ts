import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/db/seed/index'
import { phoneContext, useBrowser } from './chromium'
import { casesFor, type HostileCase, type Reply } from './hostileReplies'
import { appUrl, backendUrl } from './fileStack'

// Every screen opened while the backend's replies are turned hostile one by one. Re-run one load:
// HOSTILE_SEED=<seed> HOSTILE_LOADS=<id,id> npx vitest run --project e2e e2e/hostile.e2e.ts
// (HOSTILE_CASES sets the cases per endpoint, HOSTILE_SHOTS a folder for pictures of what looked wrong)
const SEED = Number(process.env.HOSTILE_SEED ?? 16_031)
const ONLY = new Set((process.env.HOSTILE_LOADS ?? '').split(',').filter(Boolean))
/** cases per endpoint: each whole-reply case once, the rest change fields */
const CASES = Number(process.env.HOSTILE_CASES ?? 16)
const WORKERS = 4
/** a screen has settled when no call was open for this long */
const QUIET_MS = 100
/** a folder for a picture of each screen that looks wrong */
const SHOTS = process.env.HOSTILE_SHOTS
/** failing loads are replayed one hostile reply at a time to name the reply, up to this many replays */
const ISOLATIONS = 30

const browser = useBrowser({ beforeAll, afterAll })

const root = resolve(import.meta.dirname, '..')
const HOME = 'pages/index/index'

interface Screen {
  /** the route with its query, as the address bar shows it */
  at: string
  /** tapped in order once the screen settled, each inside the page on top */
  taps?: string[]
  /** the local storage the app starts with, besides the session */
  storage?: Record<string, unknown>
}

const q = (route: string, query: Record<string, string | number> = {}): string => {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
const DETAIL_TAPS = ['.detail-bar__collect', '.detail-bar__parity', '.detail-bar__buy', '.detail__coupon', '.detail-bar__share']
const goodsPoster = { qcodeUrl: 'https://m.example.com/goods?id=1', channel_id: 2, goods_id: '100012000000', price: '31.50', original_price: '49.50', cover_img: '/uploads/goods/cup.svg', coupon: { fee_money: '18.00' }, channel_name: '京东', title: '晨禾 保温杯' }
const mtPoster = { qcodeUrl: 'https://m.example.com/mt?id=1', item_id: '1', platform: 1, biz_line: 1, price: '19.9', original_price: '39.9', title: '双人套餐', pict_url: '/uploads/goods/cup.svg', tag_name: '美食', channel_name: '美团' }

const GUEST = { token: '', user: '', index_activity_click: 0, 'msj.deviceSimulator': { privacyAccepted: true } }

/** Every route of the app, with what it needs to open; a route may open more than one way. */
const SCREENS: Screen[] = [
  { at: HOME },
  // a guest is a new user: the activity popup shows, and its first picture asks for the user key
  { at: HOME, storage: GUEST, taps: ['.activity__img'] },
  { at: 'pages/login/login' },
  { at: q('pages/error/error', { msg: '网络异常~' }) },
  { at: 'pages/work/index', taps: ['.mt-card__buy'] },
  { at: 'pages/index/search/search' },
  ...[0, 1, 2].map((current) => ({ at: q('pages/index/search/searchlistpage/searchlistpage', { keyword: '保温杯', current }) })),
  ...[0, 1, 2].map((current) => ({ at: 'pages/payzb/index', storage: { current } })),
  { at: q('pages/payzb/product_details/index', { goods_id: '100012000000', channel_id: 2 }), taps: DETAIL_TAPS },
  { at: q('pages/canvasPage/canvasPage', { jdDetailsInfo: JSON.stringify(goodsPoster) }) },
  { at: 'pages/mine/index' },
  { at: 'pages/work/mtsearch/index' },
  { at: q('pages/work/mtsearchListpage/index', { page_no: 1, keyword: '火锅', longitude: '116.40', latitude: '39.90' }), taps: ['.mt-card__buy'] },
  { at: 'pages/work/ddcx/index', taps: ['.ddkp__btn--claim'] },
  { at: 'pages/work/ddcx/msjgz/msjgz' },
  { at: 'pages/maisuiCheckin/index', taps: ['.checkin__button'] },
  { at: q('pages/mine/myOrder/index', { current: 0 }) },
  { at: 'pages/mine/withdrawal/index' },
  { at: q('pages/webview/webview', { url: `${backendUrl}/demo/webview.html` }) },
  { at: 'pages/mine/myIncome/index' },
  { at: 'pages/mine/collection/index' },
  { at: 'pages/mine/setup/setup' },
  { at: 'pages/mine/setup/useragreement/useragreement' },
  { at: 'pages/mine/setup/privacy/privacy' },
  { at: 'pages/mine/setup/personalInformation/personalInformation' },
  { at: q('pages/work/ddcx/ddPosterPage/ddPosterPage', { linkImg: encodeURIComponent('/uploads/goods/cup.svg'), copyLink: encodeURIComponent('https://m.example.com/didi') }) },
  { at: q('pages/work/mtCanvasPage/mtCanvasPage', { mtDetailsInfo: JSON.stringify(mtPoster) }) },
  { at: 'pages/mine/qfhExclusiveEntrance/index' },
  { at: 'pages/likeCard/index' },
  { at: 'pages/maisuiInvitation/index' },
  { at: q('pages/likeCard/productPoster/productPoster', { lid: 3 }) },
  { at: 'pages/likeCard/cumulativePoster/cumulativePoster' },
  { at: 'pages/maisuiInvitation/invitationPoser/invitationPoser' },
  { at: q('pages/payzb/product_details/index1', { goods_id: '650000000000', channel_id: 1 }), taps: DETAIL_TAPS },
  { at: q('pages/payzb/product_details/index3', { goods_id: 'E9_1SATC_pdd0000', search_id: 'hostile_E9_1SATC_pdd0000', channel_id: 3 }), taps: DETAIL_TAPS },
  { at: 'pages/productComparison/productComparison' },
  { at: q('pages/mine/withdrawal/errorTips/errorTips', { encodedUrl: encodeURIComponent('https://m.example.com/help') }) },
  { at: 'pages/pt/ptnWithdraw/ptnWithdraw' },
  { at: 'pages/pt/estWithdraw/estWithdraw' },
  { at: 'pages/pt/bondAgreement/bondAgreement' },
  { at: 'pages/pt/realNameAuth/realNameAuth' },
  { at: 'pages/accountNumber/accountNumber' },
  { at: 'pages/QfhptQrcode/QfhptQrcode' },
]

const routeOf = (at: string): string => at.split('?')[0]!
const routeTable = readFileSync(resolve(root, 'src/app/routes.ts'), 'utf8')
const ALL_ROUTES = [...routeTable.matchAll(/\['(pages\/[^']+)'/g)].map((m) => m[1]!)
const TAB_ROUTES = new Set([...routeTable.matchAll(/\['(pages\/[^']+)'[^\n]*tab: true/g)].map((m) => m[1]!))
/** Endpoint names by path, for the report. */
const ENDPOINT_NAMES = new Map(
  [...readFileSync(resolve(root, 'src/common/api/endpoints.ts'), 'utf8').matchAll(/(\w+): (?:get|post)\('([^']+)'\)/g)].map((m) => [`/${m[2]}`, m[1]!]),
)
const nameOf = (path: string): string => ENDPOINT_NAMES.get(path) ?? path

/** Calls that change who is logged in are left alone: a hostile login reply would end the session of every later load. */
const SESSION_CALLS = new Set(['/v1/user/accountlogin', '/v1/user/logout', '/v1/user/closeAccount', '/v1/msjapp.user/login', '/v1/user/login'])

interface Load {
  id: string
  screen: Screen
  /** reloaded with the app's launch calls; otherwise opened above a settled home */
  fresh: boolean
  cases: Map<string, HostileCase>
}

interface Fault {
  load: Load
  replies: string[]
  problems: string[]
}

type Session = { token: string; user: unknown }

// ---------------------------------------------------------------------------------------------
// one phone: its page, its interception and what it saw during the current load

class Phone {
  readonly errors: string[] = []
  readonly badRequests: string[] = []
  private inflight = 0
  private lastCall = Date.now()
  private cases = new Map<string, HostileCase>()
  replies: string[] = []
  seen = new Set<string>()
  /** a clean home is on top, nothing hostile in the app's state */
  clean = false

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    
  ) {}

  static async open(b: Browser, session: Session): Promise<Phone> {
    const context = await phoneContext(b)
    await context.addInitScript(seedStorage, session)
    await context.addInitScript(installHelpers)
    const page = await context.newPage()
    const phone = new Phone(context, page)
    page.on('console', (m) => {
      // the browser's own line for a failed request is not the app's
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) phone.errors.push(`console: ${m.text().slice(0, 300)}`)
    })
    page.on('pageerror', (e) => phone.errors.push(`uncaught: ${String(e).slice(0, 300)}`))
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/(undefined|null|NaN|\[object%20Object\]|%5Bobject%20Object%5D)$/i.test(path)) phone.badRequests.push(`request for ${path}`)
    })
    // a picture at a 100 KB address is refused here as the preview server would, without its log line
    await page.route((url) => url.href.length > 16_000, (route) => route.fulfill({ status: 431, body: '' }))
    await page.route('**/v1/**', (route) => phone.intercept(route))
    return phone
  }

  private async intercept(route: Route): Promise<void> {
    const { pathname: path, search } = new URL(route.request().url())
    this.seen.add(path)
    const hostile = this.cases.get(path)
    const url = new URL(path + search, backendUrl).href
    this.inflight += 1
    try {
      if (!hostile) {
        await route.fulfill({ response: await route.fetch({ url }) })
        return
      }
      let real: Reply = { status: 200, body: '', contentType: 'application/json' }
      if (hostile.needsReal) {
        const res = await route.fetch({ url })
        real = { status: res.status(), body: await res.text(), contentType: res.headers()['content-type'] ?? 'application/json' }
      }
      const { outcome, label } = hostile.apply(real)
      this.replies.push(`${nameOf(path)} [${hostile.id}] ${label}`)
      if (outcome.kind === 'reply') await route.fulfill({ status: outcome.reply.status, body: outcome.reply.body, contentType: outcome.reply.contentType })
      else if (outcome.kind === 'abort') await route.abort('connectionreset')
      // 'hang': the request stays open until its time-out or the next reload
    } catch {
      // the page went away while the reply was on its way
    } finally {
      this.inflight -= 1
      this.lastCall = Date.now()
    }
  }

  begin(cases: Map<string, HostileCase>): void {
    this.cases = cases
    this.replies = []
    this.seen = new Set()
    this.errors.length = 0
    this.badRequests.length = 0
  }

  /** Until no call was open for a while (a hanging one does not count), then one more frame. */
  async settle(): Promise<void> {
    const from = Date.now()
    const until = from + 8000
    while (Date.now() < until && (this.inflight > 0 || Date.now() - Math.max(from, this.lastCall) < QUIET_MS)) await sleep(15)
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
  }

  /** Types an address: the page it names opens (a tab: shows) as if tapped; until the top page is `wanted` or not `left`. */
  go(hash: string, until: { wanted?: string; left?: string }): Promise<string> {
    return this.page.evaluate(({ hash, until }) => (window as unknown as HostileWindow).__hostile.go(hash, until), { hash, until })
  }

  /** A reload on `at` with the session and nothing else in storage (the init script stores the session again). */
  async reload(at: string, storage: Record<string, unknown> = {}): Promise<void> {
    if (!this.page.url().startsWith(appUrl)) await this.page.goto(appUrl)
    await this.page.evaluate(
      ({ hash, storage }) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
        history.replaceState(null, '', hash)
      },
      { hash: `#/${at}`, storage },
    )
    await this.page.reload({ waitUntil: 'domcontentloaded' })
    await this.page.evaluate(() => (window as unknown as HostileWindow).__hostile.go('', {}))
  }

  async cleanHome(): Promise<void> {
    await timed('cleanups', async () => {
      this.begin(new Map())
      await this.reload(HOME)
      await this.settle()
      this.clean = (await this.page.evaluate(() => (window as unknown as HostileWindow).__hostile.top())) === HOME && this.errors.length === 0
    })
  }

  /** Taps the element inside the page on top, if the screen shows one. */
  tap(selector: string, route: string): Promise<boolean> {
    return this.page.evaluate(({ selector, route }) => (window as unknown as HostileWindow).__hostile.tap(selector, route), { selector, route })
  }

  /** What the screen shows now, judged. */
  async look(): Promise<string[]> {
    const seen = await this.page.evaluate(() => (window as unknown as HostileWindow).__hostile.look())
    const problems: string[] = []
    if (!seen.route) problems.push('no page on top')
    else if (!seen.shows) problems.push(`blank page ${seen.route}`)
    for (const w of seen.words) problems.push(`"${w}" on screen (${seen.route})`)
    if (seen.script) problems.push('a script from a reply ran')
    return problems
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** What the test asks of the page, in one round trip each (installed before the app's scripts). */
function installHelpers(): void {
  const topPage = (): HTMLElement | undefined => {
    const shown = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-page--under)')]
    return shown[shown.length - 1]
  }
  const top = (): string => topPage()?.dataset.route ?? ''
  const helpers = {
    top,
    async go(hash: string, until: { wanted?: string; left?: string }): Promise<string> {
      if (hash) location.hash = hash
      const ok = (r: string) => r !== '' && (until.wanted === undefined || r === until.wanted) && (until.left === undefined || r !== until.left)
      for (let i = 0; i < 200 && !ok(top()); i++) await new Promise((done) => setTimeout(done, 20))
      return top()
    },
    tap(selector: string, route: string): boolean {
      if (top() !== route) return false
      const el = topPage()?.querySelector<HTMLElement>(selector)
      el?.click()
      return Boolean(el)
    },
    look() {
      const page = topPage()
      const body = page?.querySelector<HTMLElement>('.nav-page__body')
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      }
      const shows = Boolean(body && (body.innerText.trim() !== '' || [...body.querySelectorAll('img, canvas, svg, iframe')].some(visible)))
      const words = document.body.innerText.match(/undefined|\[object Object\]|NaN|Infinity/g) ?? []
      return { route: top(), shows, words: [...new Set(words)], script: (window as { __hostileScript?: unknown }).__hostileScript !== undefined }
    },
    /** a cover, popup or dialog still up (a toast goes by itself) */
    covered(): boolean {
      return [...document.querySelectorAll('.van-overlay, .van-popup:not(.van-toast), .van-dialog')].some((e) => getComputedStyle(e).display !== 'none')
    },
  }
  ;(window as unknown as { __hostile: typeof helpers }).__hostile = helpers
}
type Helpers = { top(): string; go(hash: string, until: { wanted?: string; left?: string }): Promise<string>; tap(selector: string, route: string): boolean; look(): { route: string; shows: boolean; words: string[]; script: boolean }; covered(): boolean }
/** the helpers as the page sees them; written out in each call, since a call's function runs in the page */
type HostileWindow = { __hostile: Helpers }

/** The session and the device state every load starts with (runs in the page). */
function seedStorage(session: Session): void {
  if (localStorage.getItem('token')) return
  localStorage.setItem('msj.deviceSimulator', JSON.stringify({ privacyAccepted: true, permissions: { storage: 'granted', location: 'granted' } }))
  localStorage.setItem('index_activity_click', '1')
  localStorage.setItem('token', JSON.stringify(session.token))
  localStorage.setItem('user', JSON.stringify(session.user))
}

// ---------------------------------------------------------------------------------------------
// one load: open a screen with its hostile replies, tap, judge

const timing = { fresh: { n: 0, ms: 0 }, pushed: { n: 0, ms: 0 }, cleanups: { n: 0, ms: 0 } }
const timed = async <T>(slot: keyof typeof timing, run: () => Promise<T>): Promise<T> => {
  const t = Date.now()
  try {
    return await run()
  } finally {
    timing[slot].n += 1
    timing[slot].ms += Date.now() - t
  }
}

async function runLoad(phone: Phone, load: Load): Promise<{ fault?: Fault; calls: Set<string> }> {
  const t0 = Date.now()
  try {
    return await timed(load.fresh ? 'fresh' : 'pushed', () => openAndJudge(phone, load))
  } finally {
    if (process.env.HOSTILE_DEBUG) console.log('DBG', load.fresh ? 'F' : 'P', Date.now() - t0, load.screen.at.slice(0, 60))
  }
}

async function openAndJudge(phone: Phone, load: Load): Promise<{ fault?: Fault; calls: Set<string> }> {
  const { screen } = load
  const route = routeOf(screen.at)
  if (load.fresh) {
    phone.clean = false
    phone.begin(load.cases)
    await phone.reload(screen.at, screen.storage)
  } else {
    if (!phone.clean) await phone.cleanHome()
    phone.begin(load.cases)
    await phone.go(`#/${screen.at}`, { left: HOME })
  }
  await phone.settle()
  const tapped: string[] = []
  for (const selector of screen.taps ?? []) {
    if (!(await phone.tap(selector, route))) continue
    tapped.push(selector)
    await phone.settle()
  }
  const problems = await phone.look()
  const calls = new Set(phone.seen)
  if (SHOTS && problems.length > 0) await phone.page.screenshot({ path: resolve(SHOTS, `hostile-${load.id}.png`) })
  if (!load.fresh) {
    // back to home for the next load; a screen that cannot be left, or leaves a cover up, costs a reload
    const home = (await phone.go(`#/${HOME}`, { wanted: HOME })) === HOME
    phone.clean = home && !(await phone.page.evaluate(() => (window as unknown as HostileWindow).__hostile.covered()))
  }
  problems.push(...phone.errors, ...new Set(phone.badRequests))
  if (problems.length === 0) return { calls }
  const replies = [...phone.replies, ...(tapped.length ? [`tapped ${tapped.join(', ')}`] : [])]
  return { calls, fault: { load, replies, problems: [...new Set(problems)] } }
}

// ---------------------------------------------------------------------------------------------
// the table: which screen calls which endpoint, found by opening each once with real replies

interface Table {
  launch: Set<string>
  /** endpoints each screen calls itself (its taps included), by position in SCREENS */
  own: Set<string>[]
}

async function discover(phone: Phone): Promise<Table> {
  const calls: Set<string>[] = []
  for (const screen of SCREENS) {
    const { fault, calls: seen } = await runLoad(phone, { id: 'discover', screen, fresh: TAB_ROUTES.has(routeOf(screen.at)), cases: new Map() })
    if (fault) throw new Error(`${screen.at} fails with real replies: ${fault.problems.join(' | ')}`)
    calls.push(new Set([...seen].filter((p) => !SESSION_CALLS.has(p))))
  }
  const freshCalls = SCREENS.map((s, i) => (TAB_ROUTES.has(routeOf(s.at)) ? calls[i]! : null)).filter((c): c is Set<string> => c !== null)
  const launch = new Set([...freshCalls[0]!].filter((p) => freshCalls.every((c) => c.has(p))))
  const own = calls.map((c) => new Set([...c].filter((p) => !launch.has(p))))
  return { launch, own }
}

/**
 * Each endpoint's cases go round its screens; a screen's load takes the next case of each of its
 * endpoints. The launch calls' cases ride on reloads spread over all screens.
 */
function schedule(table: Table): Load[][] {
  const byEndpoint = new Map<string, number[]>()
  table.own.forEach((set, i) => set.forEach((p) => byEndpoint.set(p, [...(byEndpoint.get(p) ?? []), i])))
  const queues = SCREENS.map(() => new Map<string, HostileCase[]>())
  for (const [path, screens] of byEndpoint) {
    casesFor(path, SEED, CASES).forEach((c, n) => {
      const queue = queues[screens[n % screens.length]!]!
      queue.set(path, [...(queue.get(path) ?? []), c])
    })
  }
  const batches: Load[][] = SCREENS.map((screen, i) => {
    const length = Math.max(0, ...[...queues[i]!.values()].map((q) => q.length))
    const fresh = TAB_ROUTES.has(routeOf(screen.at))
    return Array.from({ length }, (_, n) => ({
      id: `${i}.${n}`,
      screen,
      fresh,
      cases: new Map([...queues[i]!].flatMap(([p, q]) => (q[n] ? [[p, q[n]] as const] : []))),
    }))
  })
  // the launch calls' cases: one reload each spread over all screens, then every second reload of
  // a tab takes one more (it reloads anyway), since the tabs read most of the configuration
  const tabLoads = batches.flat().filter((l) => l.fresh).filter((_, n) => n % 2 === 1)
  const count = CASES + tabLoads.length
  const launchCases = [...table.launch].map((p) => casesFor(p, SEED, count).map((c) => [p, c] as const))
  const launchOf = (n: number) => launchCases.map((cs) => cs[n]!)
  for (let n = 0; n < CASES; n++) {
    const i = Math.floor((n * SCREENS.length) / CASES)
    batches[i]!.push({ id: `${i}.L${n}`, screen: SCREENS[i]!, fresh: true, cases: new Map(launchOf(n)) })
  }
  tabLoads.forEach((load, k) => launchOf(CASES + k).forEach(([p, c]) => load.cases.set(p, c)))
  // within a batch the loads opened above home go first, so the reloads leave no state behind
  return batches.map((b) => [...b.filter((l) => !l.fresh), ...b.filter((l) => l.fresh)]).filter((b) => b.length > 0)
}

/** Replays each hostile reply of a failing load alone, to name the one that breaks the screen. */
async function isolate(phone: Phone, fault: Fault, budget: { left: number }): Promise<string[]> {
  if (fault.load.cases.size < 2) return []
  const named: string[] = []
  for (const [path, c] of fault.load.cases) {
    if (budget.left-- <= 0) break
    phone.clean = false
    const { fault: alone } = await runLoad(phone, { ...fault.load, cases: new Map([[path, c]]) })
    if (alone) named.push(`${alone.replies.join(' + ')} → ${alone.problems.join(' | ')}`)
  }
  return named
}

function report(fault: Fault, named: string[]): string {
  return [
    `load ${fault.load.id} on ${fault.load.screen.at.slice(0, 120)}${fault.load.fresh ? ' (reloaded)' : ''}`,
    ...fault.replies.map((r) => `  reply: ${r.slice(0, 300)}`),
    ...fault.problems.map((p) => `  PROBLEM: ${p}`),
    ...named.map((n) => `  alone: ${n.slice(0, 400)}`),
  ].join('\n')
}

async function login(): Promise<Session> {
  const res = await fetch(new URL('v1/user/accountlogin', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNTS[0].account, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return { token: body.data.userinfo.token, user: body.data.userinfo }
}

describe('hostile replies', () => {
  it('lists every route of the app', () => {
    expect(new Set(SCREENS.map((s) => routeOf(s.at)))).toEqual(new Set(ALL_ROUTES))
  })

  it('break no screen: no uncaught error, no error log, no blank page, no stray words', { timeout: 240_000 }, async () => {
    const started = Date.now()
    const session = await login()
    const phones = await Promise.all(Array.from({ length: WORKERS }, () => Phone.open(browser(), session)))
    try {
      const table = await discover(phones[0]!)
      const endpoints = new Set([...table.launch, ...table.own.flatMap((s) => [...s])])
      const openers = [...endpoints].map((p) => {
        const screens = table.own.flatMap((s, i) => (s.has(p) ? [routeOf(SCREENS[i]!.at)] : []))
        return `${nameOf(p)} ← ${table.launch.has(p) ? 'every launch' : [...new Set(screens)].join(', ')}`
      })
      console.log(`endpoints by screen (seed ${SEED}):\n  ${openers.join('\n  ')}`)
      // every endpoint of a built screen is reached
      expect(endpoints.size).toBeGreaterThan(25)

      let batches = schedule(table)
      if (ONLY.size > 0) batches = batches.map((b) => b.filter((l) => ONLY.has(l.id))).filter((b) => b.length > 0)
      const faults: Fault[] = []
      let replies = 0
      let loads = 0
      let next = 0
      await Promise.all(
        phones.map(async (phone) => {
          phone.clean = false
          while (next < batches.length) {
            const batch = batches[next++]!
            for (const load of batch) {
              const { fault } = await runLoad(phone, load)
              loads += 1
              replies += phone.replies.length
              if (fault) faults.push(fault)
              if (fault || ONLY.size > 0) phone.clean = false
              if (ONLY.size > 0) console.log(`load ${load.id}: ${phone.replies.join('\n  ') || 'no hostile reply'}`)
            }
          }
        }),
      )
      const budget = { left: ISOLATIONS }
      const reports: string[] = []
      for (const fault of faults) reports.push(report(fault, await isolate(phones[0]!, fault, budget)))
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      const avg = (slot: keyof typeof timing) => `${timing[slot].n} × ${Math.round(timing[slot].ms / Math.max(1, timing[slot].n))} ms`
      console.log(`hostile replies: ${replies} on ${endpoints.size} endpoints in ${loads} loads of ${SCREENS.length} screens, ${faults.length} failing, ${seconds} s`)
      console.log(`loads: reloaded ${avg('fresh')}, above home ${avg('pushed')}, clean reloads ${avg('cleanups')}`)
      expect(faults.length, `seed ${SEED}; re-run a load with HOSTILE_SEED=${SEED} HOSTILE_LOADS=<id>\n${reports.join('\n')}`).toBe(0)
    } finally {
      await Promise.all(phones.map((p) => p.context.close()))
    }
  })
})
