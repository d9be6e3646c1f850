/*
 * Checks the demo web page from several sides: its script against its security policy, its
 * pictures, its entry in the configuration, and the request log, which must not show a token from
 * its address. One shared app answers the requests, apart from the log test, which builds its own
 * server to capture the output.
 */
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { DEMO_PAGE_PATH, DEMO_PICTURES, DEMO_PNG_BASE64 } from '../src/web/demo.js'
import { body, freshApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

/**
 * Base64, since that is the form in which a Content-Security-Policy states a hash.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64')

describe('the demo web page', () => {
  it('is served as a page whose only script is its own inline one', async () => {
    const res = await app.inject({ url: `${DEMO_PAGE_PATH}?from=nav&tk=abc` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The lazy group spans lines and ends at the first closing tag. It keeps the exact text
    // between the tags, whitespace included, as the hash covers all of it.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(scripts).toHaveLength(1)
    // Covers what the search above passes over: script tags that load a file, and inline handlers
    // such as onclick=.
    expect(res.body).not.toMatch(/<script[^>]*\ssrc=|\son\w+=/i)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    // the browser runs the script only if the hash matches it byte for byte
    expect(csp).toContain(`script-src 'sha256-${sha256(scripts[0])}'`)
    // Reads script-src up to the next semicolon: a wildcard, an unsafe keyword or a web origin
    // beside the hash would let other scripts run.
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).not.toMatch(/unsafe|\*|http/)
  })

  it('offers a real PNG with line breaks in its base64', () => {
    expect(DEMO_PNG_BASE64).toContain('\n')
    const bytes = Buffer.from(DEMO_PNG_BASE64.replace(/\n/g, ''), 'base64')
    // The eight bytes of the PNG signature.
    expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    // A PNG ends with a chunk whose type is followed by a four-byte checksum. The four bytes
    // before that checksum must read IEND, which shows that the data is not cut short.
    expect(bytes.subarray(bytes.length - 8, bytes.length - 4).toString('latin1')).toBe('IEND')
  })

  it.each(Object.values(DEMO_PICTURES))('posts %s, a picture this server serves', async (path) => {
    const page = await app.inject({ url: DEMO_PAGE_PATH })
    // JSON.stringify adds the quotes, so only a complete string literal matches, not a longer path
    // that contains this one.
    expect(page.body).toContain(JSON.stringify(path))
    const res = await app.inject({ url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
  })

  it('is an entry of the seeded configuration, as a web page link', async () => {
    const config = body(await app.inject({ url: '/v1/msjapp.common/config' })).data as {
      dsq_nav: { list: { link_type: number; url_test: string }[] }
    }
    // The second argument of URL matters only for entries that are bare paths; an absolute address
    // ignores it.
    const pages = config.dsq_nav.list
      .filter((e) => e.link_type === 2)
      .map((e) => new URL(decodeURIComponent(e.url_test), 'http://127.0.0.1/'))
      .filter((u) => u.pathname === DEMO_PAGE_PATH)
    expect(pages).toHaveLength(1)
  })

  it('keeps the token of its address out of the request log', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        // Tells the stream that the chunk is handled; without it the following log lines would be
        // held back.
        done()
      },
    })
    const logged = await buildServer({ dbPath: ':memory:', logger: true, logStream })
    try {
      expect((await logged.inject({ url: `${DEMO_PAGE_PATH}?tk=secret-demo-token` })).statusCode).toBe(200)
      await logged.inject({ url: DEMO_PICTURES.qrcode })
      const log = lines.join('')
      // Proves that requests are logged at all, without which the absent token would mean nothing.
      expect(log).toContain(DEMO_PICTURES.qrcode)
      expect(log).not.toContain('secret-demo-token')
    } finally {
      await logged.close()
    }
  })
})
