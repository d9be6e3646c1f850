import { describe, expect, it } from 'vitest'
import { joinUrl, settings } from '@/settings'
import { assetUrl } from './assets'

describe('assetUrl', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('keeps %j as %j', (path, expected) => {
    expect(assetUrl(path)).toBe(expected)
  })

  it('puts a site-relative picture on the backend host', () => {
    expect(assetUrl('/uploads/a.png')).toBe(joinUrl(settings().apiBase, '/uploads/a.png'))
  })

  it.each([null, undefined, 7, true, ['/uploads/a.png'], { src: '/uploads/a.png' }])('gives no picture for %j', (path) => {
    expect(assetUrl(path)).toBe('')
  })
})
