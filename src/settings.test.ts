/*
 * Runs the settings loader against a scripted fetch, and checks the merge and address-joining
 * rules directly. loadSettings writes into one object the module keeps, so a loaded value outlives
 * its test. Each load starts again from the defaults, which is why the order of these tests does
 * not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, joinUrl, loadSettings, mergeSettings, settings } from './settings'

const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status }))

describe('settings', () => {
  afterEach(() => vi.restoreAllMocks())

  it('keeps known keys of the right type and ignores the rest', () => {
    // Only apiBase survives: 'phone' is not a known device, '123' is not eight digits, 5 is not a
    // string and `extra` is no known key.
    expect(
      mergeSettings({ apiBase: 'https://api.example.com', device: 'phone', taobaoAppKey: '123', extra: 1, kfWechatId: 5 }),
    ).toEqual({ ...defaultSettings, apiBase: 'https://api.example.com' })
    expect(mergeSettings({ device: 'browser', taobaoAppKey: '12345678' })).toMatchObject({ device: 'browser', taobaoAppKey: '12345678' })
    expect(mergeSettings(['x'])).toEqual(defaultSettings)
  })

  it.each([
    ['a missing file', reply(404, 'not found'), false],
    ['an index page answered instead', reply(200, '<!doctype html><html></html>'), false],
    ['a malformed file', reply(200, '{ "apiBase": '), true],
  ])('uses the defaults for %s', async (_name, fetchImpl, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loadSettings(fetchImpl)
    expect(settings()).toEqual(defaultSettings)
    // A body starting with '<' counts as missing, so only the cut-off JSON reaches the parser and
    // warns.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
  })

  it('applies a served file', async () => {
    await loadSettings(reply(200, JSON.stringify({ staticBase: 'https://static.example.com' })))
    expect(settings().staticBase).toBe('https://static.example.com')
    // A failed load also drops the value served before.
    await loadSettings(reply(404, ''))
    expect(settings().staticBase).toBe(defaultSettings.staticBase)
  })

  it.each([
    ['', 'v1/x', '/v1/x'],
    ['https://a.com/', '/app_static/page.html?id=2', 'https://a.com/app_static/page.html?id=2'],
    ['https://a.com/base', 'https://cdn.com/p.png', 'https://cdn.com/p.png'],
  ])('joinUrl(%j, %j)', (base, path, expected) => expect(joinUrl(base, path)).toBe(expected))
})
