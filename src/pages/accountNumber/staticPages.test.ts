/*
 * Runs the address builder over a table of bases: an empty one, a host without and with a trailing
 * slash, a host with a path, and a bare path, which resolves against the origin of the app
 * address.
 */
import { describe, expect, it } from 'vitest'
import { staticPageUrl } from './staticPages'

const APP = 'http://127.0.0.1:5173/assets/accountNumber-1a2b3c.js'

describe('staticPageUrl', () => {
  it.each([
    ['', 2, 'http://127.0.0.1:5173/app_static/page.html?id=2'],
    ['https://static.example.com', 3, 'https://static.example.com/app_static/page.html?id=3'],
    ['https://static.example.com/', 1, 'https://static.example.com/app_static/page.html?id=1'],
    ['https://cdn.example.com/msj/', 2, 'https://cdn.example.com/msj/app_static/page.html?id=2'],
    ['/msj', 3, 'http://127.0.0.1:5173/msj/app_static/page.html?id=3'],
  ])('base %j, id %i gives %s', (base, id, expected) => {
    expect(staticPageUrl(base, id, APP)).toBe(expected)
  })
})
