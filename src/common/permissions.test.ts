/*
 * Runs the permission checks, the settings openers and the storage dialogs against a simulated
 * phone. Each test gets a newly installed simulator, patches its state through sim.configure, and
 * then reads either the returned values or the simulator's log of opened pages. Where a dialog is
 * due, ui.modal is mocked, so the test itself decides when and how it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDevice, type SimulatorDevice, type SimulatorPatch } from '@/platform/device'
import * as ui from '@/platform/ui'
import {
  checkAppLocationPermission,
  checkAppStoragePermission,
  checkSystemLocationService,
  openAppPermissionSettings,
  openPhoneSystemSettings,
  showStoragePermissionAlert,
  storagePermissionFlow,
} from './permissions'

/**
 * A new Map on each call, so nothing stored in one test is there in the next. A missing key gives
 * null, as with Web Storage.
 */
const memory = () => {
  const items = new Map<string, string>()
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: () => {} }
}

let phone: SimulatorDevice
beforeEach(() => {
  phone = installDevice('simulator', { storage: memory() }) as SimulatorDevice
})
// The ui module outlives a test, unlike phone, so a spy left on its modal would answer the next
// test's dialogs.
afterEach(() => vi.restoreAllMocks())

/** What the phone was asked to open: "settings:app", "open:app-settings:", ... */
const opened = () =>
  phone.sim.log.flatMap((e) =>
    e.type === 'openSettings' ? [`settings:${String(e.which)}`] : e.type === 'openExternal' ? [`open:${String(e.url)}`] : [],
  )

// The three answers are independent: location refused, storage granted and the service off give
// false, true, false. 'prompt' counts as not granted, just like 'denied'.
describe('permission checks', () => {
  it.each<[string, SimulatorPatch, boolean, boolean, boolean]>([
    ['everything granted', { permissions: { location: 'granted', storage: 'granted' } }, true, true, true],
    ['nothing asked yet', { permissions: { location: 'prompt', storage: 'prompt' } }, false, false, true],
    ['both refused', { permissions: { location: 'denied', storage: 'denied' } }, false, false, true],
    ['storage only, service off', { permissions: { location: 'denied', storage: 'granted' }, locationService: false }, false, true, false],
    ['iOS with location granted', { os: 'ios', permissions: { location: 'granted', storage: 'denied' } }, true, false, true],
  ])('%s: location %s, storage %s, location service %s', async (_label, state, location, storage, service) => {
    // Rows without locationService expect true, so they rely on the simulator starting with the
    // service on.
    phone.sim.configure(state)
    expect([await checkAppLocationPermission(), await checkAppStoragePermission(), await checkSystemLocationService()]).toEqual([
      location,
      storage,
      service,
    ])
  })

  it('reports false when the device cannot answer', async () => {
    // A rejection, not a 'denied' answer: this reaches the catch branches, which must turn it into
    // false.
    vi.spyOn(phone, 'checkPermission').mockRejectedValue(new Error('gone'))
    vi.spyOn(phone, 'isLocationServiceOn').mockRejectedValue(new Error('gone'))
    expect([await checkAppLocationPermission(), await checkAppStoragePermission(), await checkSystemLocationService()]).toEqual([
      false,
      false,
      false,
    ])
  })

  it('does not ask the system while checking', async () => {
    await checkAppStoragePermission()
    // Relies on storage starting at 'prompt'; a check that made the system ask could have replaced
    // it with an answer.
    expect(phone.sim.state.permissions.storage).toBe('prompt')
  })
})

describe('settings openers', () => {
  // iOS reaches both pages by opening a URL, Android through the device's own methods, hence the
  // prefixes "open:" and "settings:".
  it.each([
    ['android', 'the app page', openAppPermissionSettings, 'settings:app'],
    ['android', 'the location page', openPhoneSystemSettings, 'settings:location'],
    ['ios', 'the app page', openAppPermissionSettings, 'open:app-settings:'],
    ['ios', 'the location page', openPhoneSystemSettings, 'open:App-Prefs:root=Privacy&path=LOCATION'],
  ] as const)('on %s %s is reached', async (os, _page, open, expected) => {
    phone.sim.configure({ os })
    open()
    // The openers return nothing to await and read the system info first, so the log fills only
    // once pending promises have run.
    await flushPromises()
    expect(opened()).toEqual([expected])
  })
})

describe('storage permission alert', () => {
  it.each([
    [true, ['settings:app']],
    [false, []],
  ])('confirmed %s: opens %j', async (confirm, calls) => {
    const shown = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm, cancel: !confirm })
    await showStoragePermissionAlert()
    // Awaiting the alert is not enough, because it does not wait for the settings page it opens.
    await flushPromises()
    expect(shown).toHaveBeenCalledWith({
      title: '权限提示',
      content: '为了保证您正常、安全使用麦穗集，需要您的授权使用存储权限',
    })
    expect(opened()).toEqual(calls)
  })
})

describe('storage permission flow', () => {
  it('goes on at once when storage is granted', async () => {
    phone.sim.configure({ permissions: { storage: 'granted' } })
    const shown = vi.spyOn(ui, 'modal')
    expect(await storagePermissionFlow()).toEqual({ granted: true })
    expect(shown).not.toHaveBeenCalled()
  })

  it.each(['prompt', 'denied'] as const)('with storage %s explains first and goes on only once that is confirmed', async (storage) => {
    phone.sim.configure({ permissions: { storage } })
    // The promise executor runs as soon as the promise is built, so close then holds the resolver
    // that answers the dialog.
    let close: (r: ui.ModalResult) => void = () => {}
    const shown = vi.spyOn(ui, 'modal').mockReturnValue(new Promise((resolve) => (close = resolve)))
    let result: { granted: boolean } | undefined
    // Not awaited, since the flow cannot end before close is called further down.
    void storagePermissionFlow().then((r) => (result = r))
    await flushPromises()
    expect(shown).toHaveBeenCalledWith({
      title: '申请获取存储权限',
      content: '我们需获取存储权限，用于保存图片至相册',
      confirmText: '知道了',
      showCancel: false,
    })
    expect(result).toBeUndefined()
    close({ confirm: true, cancel: false })
    await flushPromises()
    // Confirming does not change granted: it tells what the check found before the dialog.
    expect(result).toEqual({ granted: false })
  })
})
