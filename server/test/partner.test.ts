/*
 * Checks the partner navigation in its three shapes, its replacement by a stored setting, and the
 * partner QR code data. All tests read from one shared app without a login. The stored navigation
 * is written near the end and stays in the database, so a test that needs the default navigation
 * belongs before it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { putSetting } from '../src/lib/settings.js'
import { body, freshApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

const get = async (url: string) => app.inject({ method: 'GET', url })

describe('partner navigation', () => {
  it('gives home a list of sections of kinds 12, 10, 11 with one closed tile', async () => {
    const reply = body(await get('/v1/msjapp.common/getQfhPtNav'))
    expect(reply.code).toBe(1)
    const sections = reply.data as { key: number; list: { btn_disabled?: boolean }[] }[]
    // The order counts as well as the kinds, since toEqual compares the arrays place by place.
    expect(sections.map((s) => s.key)).toEqual([12, 10, 11])
    // The tile is looked for in the third section, kind 11. Tiles without btn_disabled count as
    // open.
    expect(sections[2].list.filter((t) => t.btn_disabled)).toHaveLength(1)
  })

  it.each([
    ['1', 'issue_number'],
    ['3', 'btn_text'],
  ])('type %s gives one section whose items carry %s', async (type, field) => {
    const reply = body(await get(`/v1/msjapp.common/getQfhPtNav?type=${type}`))
    // With a type the data is a single section object, while the call without one gives an array
    // of sections.
    const section = reply.data as { show_2: boolean; list: Record<string, unknown>[] }
    expect(section.show_2).toBe(true)
    // Asks only that the key is present on every item, so an empty or null value would do.
    expect(section.list.every((item) => field in item)).toBe(true)
  })

  it('refuses an unknown type with a clear message', async () => {
    const res = await get('/v1/msjapp.common/getQfhPtNav?type=2')
    expect(res.statusCode).toBe(400)
    expect(body(res)).toMatchObject({ code: 0 })
    expect(body(res).msg).toBeTruthy()
  })

  it('serves the stored navigation when there is one', async () => {
    // An empty home list counts as a stored value: the reply is [] and does not fall back to the
    // default sections.
    putSetting(app.db, 'partner_nav', { home: [], mine: { show_2: false, list: [] }, detail: { show_2: false, list: [] } })
    expect(body(await get('/v1/msjapp.common/getQfhPtNav')).data).toEqual([])
  })

  it('gives the partner QR code text and background', async () => {
    const reply = body(await get('/v1/wechat.index/getQrcode'))
    // The port is optional in src, as the address may be written with or without :80, while bgImg
    // is a path without a host.
    expect(reply).toMatchObject({ code: 1, data: { src: expect.stringMatching(/^http:\/\/localhost(:80)?\/demo\//), bgImg: expect.stringMatching(/^\/uploads\//) } })
  })
})
