/*
 * Checks the replies that tell the app how to present itself, the configuration record and the
 * version for the caller's ROM, and that the pictures and pages they point to are really served.
 * Tests read the record mostly through config(), which asserts the status and the code, so they
 * can look at the data alone. All of them share one app, and the merge patch test changes the
 * stored record for good: checks of the seeded login flags, footer and tab colours have to run
 * before it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setConfig } from '../src/lib/settings.js'
import { body, freshApp } from './helpers.js'

const CONFIG_FIELDS = [
  'channel_list', 'tabbar', 'is_wxlogin', 'is_accountlogin', 'kf', 'pt', 'site_footer', 'order_illustrate',
  'mt_order_illustrate', 'dsq_nav', 'shq_nav', 'msj_nav', 'home_top_logo', 'cdn_url', 'is_parity',
]

/**
 * linkType tells how a tab opens its page: the seeded tabs use 4, apart from the check-in, which
 * has 1 and is pushed as a page.
 */
interface Tab { text: string; iconPath: string; selectedIconPath: string; pagePath: string; linkType: number }

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

/**
 * The checks sit here so that a failed request shows up as such, and not as a missing field in the
 * calling test.
 */
async function config(): Promise<Record<string, unknown>> {
  const res = await app.inject({ url: '/v1/msjapp.common/config?rom_name=other' })
  expect(res.statusCode).toBe(200)
  const reply = body(res)
  expect(reply.code).toBe(1)
  return reply.data as Record<string, unknown>
}

/**
 * Walks arrays and objects down to their strings and keeps those under /uploads/, so a picture is
 * found wherever it sits in the record. For example { a: '/uploads/x.png', b: ['hi', 3] } gives
 * ['/uploads/x.png']; numbers, booleans and null add nothing.
 */
function picturePaths(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('/uploads/') ? [value] : []
  if (Array.isArray(value)) return value.flatMap(picturePaths)
  // typeof null is 'object' too, so without the first test Object.values would throw on a null
  // field.
  if (value && typeof value === 'object') return Object.values(value).flatMap(picturePaths)
  return []
}

describe('GET /v1/msjapp.common/config', () => {
  it('answers every configuration field', async () => {
    const data = await config()
    // arrayContaining accepts further fields, so the record may grow without failing this test.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(CONFIG_FIELDS))
    expect(data).toMatchObject({
      is_wxlogin: true,
      is_accountlogin: true,
      kf: { type: expect.any(String), num: expect.any(String), msg: expect.any(String) },
      pt: { url: expect.stringMatching(/^https?:\/\//) },
      site_footer: { title: expect.any(String), sub_title: expect.any(String) },
      shq_nav: { show_2: true, title: expect.any(String), sub_title: expect.any(String) },
      home_top_logo: expect.stringMatching(/^\/uploads\//),
      cdn_url: expect.any(String),
      is_parity: true,
    })
    expect(data.order_illustrate).toHaveLength(3)
    expect(data.mt_order_illustrate).toHaveLength(3)
  })

  it('lists the channels JD, Taobao, Pinduoduo in tab order', async () => {
    // id is the channel number used in requests, and current is the position: channel 2 stands
    // first with current 0.
    expect((await config()).channel_list).toEqual([
      { id: 2, name: '京东', current: 0 },
      { id: 1, name: '淘宝', current: 1 },
      { id: 3, name: '拼多多', current: 2 },
    ])
  })

  it('has five tabs with the check-in as a pushed page in the middle', async () => {
    const tabbar = (await config()).tabbar as { list: Tab[]; color: string; selectColor: string; bgColor: string }
    expect(tabbar).toMatchObject({ color: '#333333', selectColor: '#ff2b41', bgColor: '#FFFFFF' })
    expect(tabbar.list.map((t) => [t.text, t.linkType, t.pagePath])).toEqual([
      ['首页', 4, '/pages/index/index'],
      ['本地生活', 4, '/pages/work/index'],
      ['签到', 1, '/pages/maisuiCheckin/index'],
      ['网购直通', 4, '/pages/payzb/index'],
      ['我的', 4, '/pages/mine/index'],
    ])
    for (const t of tabbar.list) {
      expect(t.iconPath).toMatch(/^\/uploads\/.+\.png$/)
      expect(t.selectedIconPath).toMatch(/^\/uploads\/.+\.png$/)
      expect(t.selectedIconPath).not.toBe(t.iconPath)
    }
  })

  it('gives the home feed four tabs and entries the link dispatcher can carry out', async () => {
    const data = await config()
    const msjNav = data.msj_nav as { show_2: boolean; list: { name: string }[] }
    expect(msjNav.show_2).toBe(true)
    expect(msjNav.list).toHaveLength(4)
    const dsqNav = data.dsq_nav as { show_2: boolean; title: string; list: Record<string, unknown>[] }
    expect(dsqNav.list.length).toBeGreaterThan(0)
    for (const e of dsqNav.list) {
      expect(e).toMatchObject({ name: expect.any(String), icon: expect.any(String), my_icon: expect.any(String) })
      expect([1, 2, 3]).toContain(e.link_type)
      // code 1 targets are app routes; code 2 targets arrive encoded once, so one decoding yields a web address
      if (e.link_type === 1) expect(e.url_test).toMatch(/^\/pages\//)
      // The pattern also accepts a path that starts with a slash; whitespace anywhere makes it
      // fail.
      if (e.link_type === 2) expect(decodeURIComponent(String(e.url_test))).toMatch(/^(https?:\/\/|\/)[^\s]+$/)
    }
  })

  it('points only at pictures this server actually serves, photos as a backend sends', async () => {
    const paths = [...new Set(picturePaths(await config()))]
    // Without a lower bound the loop would pass on an empty list. Five tabs with two icons each
    // and the top logo come to eleven, if no two share a file.
    expect(paths.length).toBeGreaterThanOrEqual(11)
    for (const path of paths) {
      const res = await app.inject({ url: path })
      // The second argument is the failure message, so a broken picture is named in the test
      // output.
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/png')
      // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text. This looks
      // at the content itself, as the header alone would not prove it.
      expect(res.rawPayload.subarray(1, 4).toString(), path).toBe('PNG')
    }
  })

  it('is read from the database, so a merge patch changes the next reply', async () => {
    // In a merge patch null removes a field, an object is merged key by key and other values
    // replace the old one. So site_footer disappears, while tabbar changes its colour and keeps
    // its five tabs.
    setConfig(app.db, { is_wxlogin: false, site_footer: null, tabbar: { color: '#000000' } })
    const data = await config()
    expect(data.is_wxlogin).toBe(false)
    expect(data).not.toHaveProperty('site_footer')
    const tabbar = data.tabbar as { color: string; list: Tab[] }
    expect(tabbar.color).toBe('#000000')
    expect(tabbar.list).toHaveLength(5)
    const row = app.db.prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'config'").get()
    // the reply differs from the stored record only in the demo addresses it makes whole
    const stored = JSON.parse(row?.value ?? '{}') as Record<string, unknown>
    // Taking those two fields from the reply leaves the comparison strict for all the others.
    expect({ ...stored, pt: data.pt, dsq_nav: data.dsq_nav }).toEqual(data)
  })

  it('gives the web addresses as pages of this backend at the address it was reached by', async () => {
    // The links must follow the host header, so an address can be tested without a server
    // listening on it.
    const res = await app.inject({ url: '/v1/msjapp.common/config?rom_name=other', headers: { host: '127.0.0.1:3456' } })
    const data = body(res).data as { pt: { url: string }; dsq_nav: { list: { link_type: number; url_test: string }[] } }
    // pt.url is stored plain, whereas entries with link type 2 are encoded and need one decoding
    // first.
    const web = [data.pt.url, ...data.dsq_nav.list.filter((e) => e.link_type === 2).map((e) => decodeURIComponent(e.url_test))]
    expect(web.length).toBeGreaterThan(2)
    for (const link of web) {
      const url = new URL(link)
      expect(url.origin).toBe('http://127.0.0.1:3456')
      // inject reaches this app without a network, so path and query are enough; the 200 shows
      // that the link leads to a page that exists.
      expect((await app.inject({ url: url.pathname + url.search })).statusCode).toBe(200)
    }
  })
})

describe('GET /v1/msjapp.user/checkVersion', () => {
  it('answers the seeded version, so the demo app is up to date', async () => {
    const res = await app.inject({ url: '/v1/msjapp.user/checkVersion?rom_name=other' })
    expect(body(res)).toMatchObject({
      code: 1,
      data: { version: '1.1.10', title: '发现新版本', content: expect.any(String), down_url: expect.stringMatching(/^https?:\/\//) },
    })
  })

  it('prefers a row for the caller ROM and leaves other ROMs on the general one', async () => {
    // This row stays beside the seeded general one, so from here on EMUI has two candidates.
    app.db
      .prepare("INSERT INTO app_versions (rom_name, version, title, content, down_url, created_at) VALUES ('EMUI', '1.1.11', 't', 'c', 'http://x', 0)")
      .run()
    const version = async (rom: string) =>
      (body(await app.inject({ url: `/v1/msjapp.user/checkVersion?rom_name=${rom}` })).data as { version: string }).version
    expect(await version('EMUI')).toBe('1.1.11')
    // The added version is the higher one, so a lookup that ignored the ROM and took the newest
    // would fail here.
    expect(await version('MIUI')).toBe('1.1.10')
  })
})
