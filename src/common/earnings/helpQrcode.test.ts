/*
 * Checks that qcodeUrlFrom undoes one layer of percent-encoding and returns a malformed escape
 * such as 100% unchanged instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { qcodeUrlFrom } from './helpQrcode'

describe('the help page address', () => {
  it.each([
    ['http%3A%2F%2Fa.example%2Fl%3Fx%3D1%26y%3D2', 'http://a.example/l?x=1&y=2'],
    ['http://a.example/l', 'http://a.example/l'],
    ['100%', '100%'],
    ['', ''],
    [undefined, ''],
  ])('%s is %s', (query, url) => {
    expect(qcodeUrlFrom(query)).toBe(url)
  })
})
