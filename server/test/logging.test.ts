import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { DEMO_PASSWORD, FIRST, bearer, login } from './helpers.js'

describe('request logging', () => {
  it('logs requests without passwords or session tokens', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const app = await buildServer({ dbPath: ':memory:', logger: true, logStream })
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
      expect(log).toContain('/v1/user/accountlogin')
      expect(log).toContain('/v1/user_center')
      expect(log).toContain('request refused')
      expect(log).not.toContain(DEMO_PASSWORD)
      expect(log).not.toContain(token)
    } finally {
      await app.close()
    }
  })
})
