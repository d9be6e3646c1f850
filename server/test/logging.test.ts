/*
 * Builds servers with logging on and their output caught in memory, then checks that passwords and
 * session tokens do not show up in it. The first test covers bodies and headers; the nested group
 * sends a live token through many spellings of an address and reads the log after each request.
 * The group shares one server and one array of lines, so each case empties the array before its
 * request. A last check makes sure that only the token is cut out of a logged address.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { DEMO_GOODS_PATH, PDD_AUTH_PATH } from '../src/lib/detailLinks.js'
import { DEMO_PAGE_PATH } from '../src/web/demo.js'
import { DEMO_PASSWORD, FIRST, bearer, login } from './helpers.js'

/**
 * Returns the array at once and the server as a function to call later, so that a describe body
 * can set up the capture and leave the start to its beforeAll hook.
 */
function loggedServer(): { lines: string[]; start: () => Promise<FastifyInstance> } {
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      // The stream holds back further chunks until done is called, so leaving it out would stop
      // the capture after the first one.
      done()
    },
  })
  return { lines, start: () => buildServer({ dbPath: ':memory:', logger: true, logStream }) }
}

describe('request logging', () => {
  it('logs requests without passwords or session tokens', async () => {
    const { lines, start } = loggedServer()
    const app = await start()
    try {
      const token = await login(app)
      await app.inject({ url: '/v1/user_center', headers: bearer(token) })
      // a body the JSON parser refuses
      await app.inject({
        method: 'POST',
        url: '/v1/user/accountlogin',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: `{"account":"${FIRST}","password":${DEMO_PASSWORD}}`,
      })
      await app.inject({ url: '/v1/user/closeAccount', headers: { authorization: `Bearer ${token}` } })

      const log = lines.join('')
      // The expected entries are looked for first; without them, the checks for absence below
      // would also pass on an empty log.
      expect(log).toContain('/v1/user/accountlogin')
      expect(log).toContain('/v1/user_center')
      expect(log).toContain('request refused')
      // The broken body carried the password without quotes, so a parse error that quotes its
      // input would bring it into the log.
      expect(log).not.toContain(DEMO_PASSWORD)
      expect(log).not.toContain(token)
    } finally {
      await app.close()
    }
  })

  describe('a session token in the address', () => {
    const { lines, start } = loggedServer()
    let app: FastifyInstance
    // Filled in by beforeAll; the table below therefore holds functions that take the token, as
    // its value is not known when the cases are listed.
    let token = ''
    beforeAll(async () => {
      app = await start()
      token = await login(app)
    })
    afterAll(() => app.close())

    const upper = (t: string): string => t.toUpperCase()
    // Encodes each character, even those that need no encoding: 'a' becomes %61. A filter that
    // looks for the plain token would miss this form.
    const percentEach = (t: string): string => [...t].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')
    // the web page host adds `tk` to every page it opens; any address may come with it
    it.each<[string, (t: string) => string]>([
      ['a page of the backend', (t) => `${PDD_AUTH_PATH}?tk=${t}`],
      ['a goods page among other values', (t) => `${DEMO_GOODS_PATH}?item=1&tk=${t}&from=app`],
      ['the demo page (logged at warn only)', (t) => `${DEMO_PAGE_PATH}?tk=${t}`],
      ['an endpoint', (t) => `/v1/user_center?tk=${t}`],
      ['an address that does not exist', (t) => `/nowhere/page.html?tk=${t}`],
      ['the name in capitals', (t) => `${PDD_AUTH_PATH}?TK=${t}`],
      ['the name percent-encoded', (t) => `${PDD_AUTH_PATH}?%74k=${t}`],
      ['the value percent-encoded', (t) => `${PDD_AUTH_PATH}?tk=${percentEach(t)}`],
      ['the value in capitals', (t) => `${PDD_AUTH_PATH}?tk=${upper(t)}`],
      ['under another name', (t) => `${PDD_AUTH_PATH}?token=${t}`],
      ['after a semicolon', (t) => `${PDD_AUTH_PATH}?a=1;tk=${t}`],
      ['given twice', (t) => `${PDD_AUTH_PATH}?tk=${t}&tk=${t}`],
      ['inside an address passed on', (t) => `${PDD_AUTH_PATH}?url=${encodeURIComponent(`https://shop.test/p?tk=${t}`)}`],
      ['in the path', (t) => `/demo/${t}/page.html`],
      ['in the path, percent-encoded', (t) => `/demo/${percentEach(t)}`],
    ])('%s', async (_name, address) => {
      // Empties the array in place, because the stream goes on writing to this same array.
      lines.length = 0
      const url = address(token)
      await app.inject({ url })
      const log = lines.join('')
      // Ignores case, so the token is also found when it was sent in capitals.
      expect(log).not.toMatch(new RegExp(token, 'i'))
      expect(log).not.toContain(percentEach(token))
      // Hex digits may be logged in either case, %6a or %6A, so both forms of the encoded token
      // are ruled out.
      expect(log).not.toContain(percentEach(token).toUpperCase())
    })

    it('still logs the rest of the address', async () => {
      lines.length = 0
      await app.inject({ url: `${DEMO_GOODS_PATH}?item=1&tk=${token}&from=app` })
      // Each captured chunk is one JSON object; the first that has a req field describes the
      // incoming request.
      const logged = lines.map((line) => JSON.parse(line) as { req?: { url?: string } }).find((l) => l.req)
      // The value is replaced by [redacted], percent-encoded as %5Bredacted%5D, while the name tk
      // and the parameters on both sides keep their text and order.
      expect(logged?.req?.url).toBe(`${DEMO_GOODS_PATH}?item=1&tk=%5Bredacted%5D&from=app`)
    })
  })
})
