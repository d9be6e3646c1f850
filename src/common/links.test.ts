import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiEvents } from '@/platform/ui'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'
import { getLink, goEntryLink, isSafeTarget } from './links'

let m: MountedApp
afterEach(() => m?.wrapper.unmount())

async function app(): Promise<MountedApp> {
  m = await mountApp()
  await vi.waitFor(() => expect(m.nav.top?.route).toBe('pages/index/index'))
  return m
}

describe('getLink in the tab bar', () => {
  it.each([
    [4, '/pages/mine/index', 'pages/mine/index', 1],
    ['4', '/pages/payzb/index', 'pages/payzb/index', 1],
    [5, '/pages/mine/index', 'pages/mine/index', 1],
    [2, 'https://m.example.com/a?a=1&b=2', 'pages/index/index', 1], // the web page host is not built yet: refused
    [1, '/pages/mine/index', 'pages/index/index', 1], // a tab route cannot be pushed
    [0, '/pages/mine/index', 'pages/index/index', 1],
    [7, '/pages/mine/index', 'pages/index/index', 1],
  ])('code %j to %s leaves %s on top', async (code, target, top, depth) => {
    const { nav } = await app()
    getLink('tabbar', code, target)
    await m.settle()
    await vi.waitFor(() => expect(nav.top?.route).toBe(top), PAGE_WAIT)
    expect(nav.pages).toHaveLength(depth)
  })

  it('relaunches only from the tab bar', async () => {
    const { nav } = await app()
    nav.navigate('/pages/error/error?msg=x')
    await vi.waitFor(() => expect(nav.top?.route).toBe('pages/error/error'), PAGE_WAIT)
    getLink('home', 5, '/pages/mine/index')
    await m.settle()
    expect(nav.top?.route).toBe('pages/error/error')
    getLink('tabbar', 5, '/pages/mine/index')
    await vi.waitFor(() => expect(nav.pages.map((p) => p.route)).toEqual(['pages/mine/index']), PAGE_WAIT)
  })

  it('toasts when nothing can open a code 3 target, and opens web addresses outside', async () => {
    const { device } = await app()
    device.sim.configure({ installedApps: [] })
    getLink('tabbar', 3, 'openApp.jdMobile://virtual?params=1')
    await vi.waitFor(() =>
      expect(uiEvents).toContainEqual(expect.objectContaining({ kind: 'toast', text: '检测到未安装对应的app', duration: 2000 })),
    )
    getLink('tabbar', 3, 'https://www.example.com/')
    await vi.waitFor(() =>
      expect(device.sim.log).toContainEqual(expect.objectContaining({ type: 'openExternal', url: 'https://www.example.com/', opened: true })),
    )
  })

  it('does nothing when disabled or when the target could run script', async () => {
    const { device, nav } = await app()
    device.sim.clearLog()
    getLink('home', 4, '/pages/mine/index', true)
    getLink('tabbar', 3, 'javascript:alert(1)')
    goEntryLink(3, ' JavaScript:alert(1)')
    await m.settle()
    expect(nav.top?.route).toBe('pages/index/index')
    expect(device.sim.log.filter((e) => e.type === 'openExternal')).toEqual([])
  })
})

describe('isSafeTarget', () => {
  it.each([
    ['https://a.com', true],
    ['/pages/mine/index', true],
    ['weixin://dl/scan', true],
    ['javascript:alert(1)', false],
    ['DATA:text/html,x', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (target, safe) => expect(isSafeTarget(target)).toBe(safe))
})
