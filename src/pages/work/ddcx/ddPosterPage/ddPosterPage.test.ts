/*
 * Opens the Didi poster page by its route in the mounted app and tests its share sheet: copying
 * the claim link and saving the poster to the album. `serve` decides how the download ends and
 * records what was asked for, `open` fills the shared `app`, and `tapSheet` works the sheet. The
 * outcome is read from the UI events and the simulated device. After each test the page, dialogs,
 * fetch and timers are put back, since they outlive a single mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { Route } from '@/common/routes'
import type { SimulatorState } from '@/platform/device'
import { setFetch } from '@/platform/http'
import { uiEvents } from '@/platform/ui'
import { mountApp, PAGE_WAIT, type MountedApp } from '@/test/harness'

/**
 * Mixes Chinese characters, a blank, an existing %2F, an ampersand and a fragment, so that
 * escaping too much or too little changes the result.
 */
const POSTER = 'https://ride.example/海报 1.svg?a=1&b=%2F#x'
const CLAIM = 'https://ride.example/claim?activity=1&u=7&next=%2Fhome'
const GRANTED: Partial<SimulatorState> = { permissions: { location: 'prompt', storage: 'granted' } }

let app: MountedApp | undefined
// Vant attaches dialogs and toasts called from code to the document body, so unmounting the app
// doesn't remove them. Real timers are restored because the clipboard test leaves fake ones on.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  closeDialog()
  closeToast()
  setFetch()
  vi.useRealTimers()
})

/** The poster download answers with this status; the requested addresses are kept. */
function serve(status: number | 'offline'): string[] {
  // Handed out while still empty and filled as requests come in, so a test may call `serve` first
  // and read the list at the end.
  const asked: string[] = []
  setFetch((input) => {
    asked.push(String(input))
    // A real fetch also rejects with a TypeError when there is no connection, whereas a 404
    // resolves as an ordinary response. The page has to cope with both.
    if (status === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve(new Response(status === 200 ? new Blob(['<svg/>'], { type: 'image/svg+xml' }) : 'not found', { status }))
  })
  return asked
}

async function open(phone: Partial<SimulatorState> = GRANTED): Promise<MountedApp> {
  app = await mountApp({ launch: false, phone })
  // Both addresses travel inside the route, so their own `&`, `%2F` and `#` must survive the trip.
  app.nav.relaunch(Route.didiPoster(POSTER, CLAIM))
  await vi.waitFor(() => expect(app!.wrapper.find('.dd-poster').exists()).toBe(true), PAGE_WAIT)
  await app.settle()
  return app
}

/**
 * Searches the whole document, not the app's wrapper, and gives undefined until the entry has been
 * drawn; `tapSheet` waits on that.
 */
const entry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))

async function tapSheet(label: string): Promise<void> {
  await app!.wrapper.get('.poster-screen__share').trigger('click')
  await vi.waitFor(() => expect(entry(label)).toBeDefined())
  entry(label)!.click()
  await app!.settle()
}

/**
 * Reduces the events to toasts and dialog titles in their order, leaving out other kinds. The
 * toast's icon is part of the text, hence the `:none` in the expectations.
 */
const shown = () =>
  uiEvents.flatMap((e) => (e.kind === 'toast' ? [`toast:${e.text}:${e.icon}`] : e.kind === 'modal' ? [`modal:${e.options.title}`] : []))
const saves = () => app!.device.sim.log.filter((e) => e.type === 'saveToAlbum')

describe('Didi poster page', () => {
  it('shows the backend\'s poster under its own header, with the share button', async () => {
    const m = await open()
    expect(m.wrapper.get('.poster-screen__title').text()).toBe('分享海报')
    expect(m.wrapper.find('.poster-screen__cover').exists()).toBe(false)
    // The picture's src is the address as given; escaping is applied only to the download.
    expect(m.wrapper.get('img.poster-screen__image').attributes('src')).toBe(POSTER)
    expect(m.wrapper.get('.poster-screen__share').text()).toBe('立即分享')
  })

  it('copies the plain claim link 100 ms after the sheet closes', async () => {
    const m = await open()
    // Faked before the tap, so that the 100 ms delay starts on the fake clock and can be seen from
    // both sides: empty after the tap, filled once the time has been moved on.
    vi.useFakeTimers()
    await tapSheet('复制链接')
    expect(m.device.sim.state.clipboard).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(m.device.sim.state.clipboard).toBe(CLAIM)
  })

  it('downloads the poster with its blanks and CJK escaped, and saves a 200 to the album', async () => {
    const asked = serve(200)
    await open()
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown()).toEqual(['toast:海报已保存到相册:none']))
    // 海报 becomes %E6%B5%B7%E6%8A%A5 and the blank %20, while the %2F already there stays as it is
    // and doesn't turn into %252F. The `&` and `#x` are kept too.
    expect(asked).toEqual([`https://ride.example/${encodeURIComponent('海报')}%201.svg?a=1&b=%2F#x`])
    expect(saves()).toHaveLength(1)
  })

  it.each<[string, number | 'offline', Partial<SimulatorState>]>([
    ['a poster answering 404', 404, GRANTED],
    ['a download without reply', 'offline', GRANTED],
    ['a refused album', 200, { permissions: { location: 'prompt', storage: 'denied' } }],
  ])('%s: the "权限提示" dialog, nothing saved', async (_case, status, phone) => {
    serve(status)
    await open(phone)
    await tapSheet('保存海报')
    // Compares by reference: only the refused-album row passes a phone other than GRANTED, so only
    // there does the explanation come first and need confirming.
    if (phone !== GRANTED) {
      await vi.waitFor(() => expect(shown()).toContain('modal:申请获取存储权限'))
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    }
    await vi.waitFor(() => expect(shown()).toContain('modal:权限提示'))
    expect(shown().some((s) => s.startsWith('toast:'))).toBe(false)
    // Counts successful saves only, because a refused attempt may be logged with `ok` false.
    expect(saves().filter((e) => e.ok)).toHaveLength(0)
  })

  it('explains first when the storage permission is missing, and saves once that is confirmed', async () => {
    serve(200)
    // `permissions` is the state at the start, and `permissionAnswer` is what the simulated phone
    // replies when asked. Confirming the app's own dialog leads to that question.
    const m = await open({ permissions: { location: 'prompt', storage: 'prompt' }, permissionAnswer: { location: 'granted', storage: 'granted' } })
    await tapSheet('保存海报')
    await vi.waitFor(() => expect(shown()).toEqual(['modal:申请获取存储权限']))
    expect(saves()).toHaveLength(0)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(shown()).toEqual(['modal:申请获取存储权限', 'toast:海报已保存到相册:none']))
    expect(m.device.sim.state.permissions.storage).toBe('granted')
  })
})
