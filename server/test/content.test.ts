/*
 * Checks the long texts that the server hands out by number, without a login. The first group
 * reads the seeded texts from one shared app and tries numbers that are unknown or malformed. The
 * second starts a server twice on the same file, to show that a start adds absent texts and leaves
 * present ones alone. getContent takes the query with its question mark, so a test can also send
 * none at all.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { body, freshApp, useDatabaseFile } from './helpers.js'

const getContent = (app: FastifyInstance, query: string) => app.inject({ url: `/v1/msjapp.user/get_content${query}` })

describe('texts served by number', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await freshApp()
  })
  afterAll(() => app.close())

  it.each([
    [1, '个人信息保护指导'],
    [2, '隐私协议'],
    [3, '用户协议'],
    [5, '保证金服务协议'],
    [6, '推广金说明'],
    [7, '保证金说明'],
  ])('id %i is %s in office markup, for guests too', async (id, title) => {
    const res = await getContent(app, `?id=${id}`)
    expect(res.statusCode).toBe(200)
    const reply = body(res) as { code: number; data: { title: string; content: string } }
    expect(reply.code).toBe(1)
    expect(reply.data.title).toBe(title)
    expect(reply.data.content).toMatch(/^<p class="MsoNormal">/)
    expect(reply.data.content).toContain('<o:p></o:p>')
    // The g flag makes match return every paragraph. With no match it returns null, and the check
    // then fails on undefined.
    expect(reply.data.content.match(/<p class="MsoNormal">/g)?.length).toBeGreaterThanOrEqual(3)
  })

  // These numbers are well formed, so the answer is status 200 with code 0; only a query that
  // fails validation gets status 400.
  it.each(['?id=4', '?id=999'])('refuses the unknown text %s with a message', async (query) => {
    const res = await getContent(app, query)
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ code: 0, msg: '内容不存在', data: null })
  })

  // Absent, not a number and out of range are told apart by their messages.
  it.each([
    ['', '缺少参数：内容编号'],
    ['?id=abc', '内容编号格式不正确'],
    ['?id=0', '内容编号不正确'],
  ])('refuses get_content%s as a bad request', async (query, msg) => {
    const res = await getContent(app, query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('a database seeded before the page texts existed', () => {
  const databaseFile = useDatabaseFile()

  it('gets the missing texts at start and keeps the ones it had, edits included', async () => {
    const dbPath = databaseFile()
    const old = await buildServer({ dbPath })
    // Removing three rows leaves the file as a seed with fewer texts would. The edit to text 3
    // then shows whether the next start overwrites a row that is present.
    old.db.prepare('DELETE FROM contents WHERE id IN (5, 6, 7)').run()
    old.db.prepare("UPDATE contents SET content = '<p>改过的协议</p>' WHERE id = 3").run()
    await old.close()

    const app = await buildServer({ dbPath })
    try {
      const ids = app.db.prepare<[], { id: number }>('SELECT id FROM contents ORDER BY id').all().map((r) => r.id)
      expect(ids).toEqual([1, 2, 3, 5, 6, 7])
      expect(body(await getContent(app, '?id=3')).data).toEqual({ title: '用户协议', content: '<p>改过的协议</p>' })
      expect(body(await getContent(app, '?id=6')).data).toMatchObject({ title: '推广金说明' })
    } finally {
      await app.close()
    }
  })
})
