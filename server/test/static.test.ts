/*
 * Checks what the server hands out besides the API: pictures, agreement pages and the logo, with
 * their content types, and that no request path leads out of the uploads folder. Most tests inject
 * into one shared app. The path tests start a real server, because their odd request lines have to
 * arrive unchanged through a socket. The link test builds a temporary folder and calls listUploads
 * on it directly.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../src/start.js'
import { listUploads } from '../src/web/uploads.js'
import { freshApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

/** Sends the path byte for byte, as a hostile client would, without any URL normalisation. */
function rawGet(url: string, path: string): Promise<string> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // Connection: close makes the server end the socket after its reply. The promise resolves on
      // that end, so a kept-alive connection would leave the caller waiting.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`)
    })
    let reply = ''
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (reply += chunk))
    // Resolves with status line, headers and body as one string, so callers match the status by
    // pattern.
    socket.on('end', () => resolve(reply))
    socket.on('error', reject)
  })
}

describe('pictures under /uploads', () => {
  it.each(['tabbar/home.svg', 'tabbar/home-s.svg', 'home/top-logo.svg', 'goods/goods-1.svg', 'avatar/default.svg'])(
    'serves %s as an SVG any page may draw onto a canvas',
    async (name) => {
      const res = await app.inject({ url: `/uploads/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      // Without this header a picture from another origin would taint the canvas, and the page
      // could not read it back.
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect(res.body).toMatch(/^<svg[^>]+xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    },
  )

  it('answers 404 for a picture that does not exist', async () => {
    const res = await app.inject({ url: '/uploads/tabbar/nothing.svg' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })

  describe('over a real socket', () => {
    let server: RunningServer
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
      server = await startServer({ port: 0, dbPath: ':memory:' })
    })
    afterAll(() => server.close())

    it('listens on loopback at a free port', () => {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      // Zero is falsy, so a default applied with || would replace it; this catches a fall back to
      // 3000.
      expect(server.url).not.toMatch(/:3000$/)
    })

    it.each(['0.0.0.0', '192.168.1.10', '::'])('refuses to listen on %s', async (host) => {
      await expect(startServer({ port: 0, host, dbPath: ':memory:' })).rejects.toThrow(/loopback/)
    })

    // Each of these reaches a real file when joined naively onto the uploads folder.
    it.each([
      '/uploads/../../src/app.ts',
      '/uploads/../../../package.json',
      '/uploads/tabbar/../../../src/db/schema.sql',
      '/uploads/..%2f..%2fsrc%2fapp.ts',
      '/uploads/%2e%2e/%2e%2e/%2e%2e/package.json',
      '/uploads/%252e%252e/%252e%252e/src/app.ts',
      '/uploads//etc/passwd',
      '/uploads/..\\..\\src\\app.ts',
    ])('refuses the escape %s', async (path) => {
      // The ../ rows rely on rawGet leaving the dots alone. %252e becomes %2e when decoded once
      // and a dot only when decoded twice, so that row catches double decoding.
      const reply = await rawGet(server.url, path)
      // Either status counts as a refusal, since the paths may be turned down at different stages.
      expect(reply).toMatch(/^HTTP\/1\.1 (400|404) /)
      // Looks for text typical of the files the paths aim at, in case a refusal still carries
      // their content.
      expect(reply).not.toMatch(/buildServer|CREATE TABLE|"devDependencies"|root:/)
    })
  })

  it('leaves out files that only a link below the folder points to', async () => {
    const base = mkdtempSync(join(tmpdir(), 'msj-uploads-'))
    try {
      const root = join(base, 'uploads')
      mkdirSync(join(root, 'a'), { recursive: true })
      writeFileSync(join(root, 'a', 'in.svg'), '<svg/>')
      writeFileSync(join(root, 'a', 'notes.txt'), 'not a picture')
      // Lies beside the uploads root, not in it, so only the link made next can bring it into the
      // listing.
      writeFileSync(join(base, 'outside.svg'), '<svg/>')
      symlinkSync(join(base, 'outside.svg'), join(root, 'a', 'link.svg'))
      // Keys are paths relative to the root. The text file is missing although it is a regular
      // file in the folder, because only pictures are listed.
      expect([...(await listUploads(root)).keys()]).toEqual(['a/in.svg'])
    } finally {
      rmSync(base, { recursive: true, force: true })
    }
  })
})

describe('agreement pages', () => {
  it.each([
    ['1', '个人信息保护指导'],
    ['2', '隐私协议'],
    ['3', '用户协议'],
  ])('page.html?id=%s shows %s', async (id, title) => {
    const res = await app.inject({ url: `/app_static/page.html?id=${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    // The space or > after <p keeps tags such as <pre> from counting. match gives null when
    // nothing is found, hence the fallback to 0.
    expect(res.body.match(/<p[ >]/g)?.length ?? 0).toBeGreaterThanOrEqual(3)
  })

  it.each(['?id=4', '?id=0', '?id=abc', '?id=1%20', ''])('page.html%s is a 404 page', async (query) => {
    // 1%20 decodes to a 1 with a space behind it, which Number would read as 1, so the id has to
    // be compared as exact text.
    const res = await app.inject({ url: `/app_static/page.html${query}` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('页面不存在')
  })
})

describe('the logo', () => {
  it('is a real PNG at /app_static/logo.png that any page may draw', async () => {
    const res = await app.inject({ url: '/app_static/logo.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The raw bytes are needed, since decoding a PNG as UTF-8 text would destroy bytes such as
    // 0x89.
    const png = res.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The 8-byte signature is followed by a 4-byte chunk length, so the first chunk's type is at
    // offset 12, and its data begins with width at 16 and height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR')
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    expect(width).toBe(height)
    expect(width).toBeGreaterThanOrEqual(64)
    expect(png.length).toBeLessThan(16 * 1024)
  })
})
