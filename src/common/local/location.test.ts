/*
 * Drives `startLocationFlow` against the simulated phone, with the dialogs replaced by scripted
 * answers. The table cases set permission, service and position, then compare which dialogs
 * appeared, which settings page opened and whether the position reached the load callback. Fake
 * timers hold the delayed load back, so the wait itself can be checked before the clock moves.
 * Phone, timers and spies are set up anew around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DEFAULT_LOCATION } from '@/platform/device/simulatorState'
import { installDevice, type LatLng, type SimulatorDevice, type SimulatorPatch } from '@/platform/device'
import * as ui from '@/platform/ui'
import { startLocationFlow } from './location'

/**
 * Each call has its own Map, so what one test's phone stores cannot reach the next. A missing key
 * gives null, as web storage does.
 */
const memory = () => {
  const items = new Map<string, string>()
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: () => {} }
}

let phone: SimulatorDevice
beforeEach(() => {
  phone = installDevice('simulator', { storage: memory() }) as SimulatorDevice
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const EXPLAIN = '我们需要获取您的位置，根据您的位置提供当地商品服务'
const APP_PERMISSION = '为了保证您正常使用、安全使用麦穗集，需要您的授权使用位置权限'
const SYSTEM_LOCATION = '为了保证您正常使用、安全使用麦穗集，需要您的授权使用系统位置权限'

/** Runs the flow with the dialogs answered in turn; gives what showed, what opened and what loaded. */
async function run(state: SimulatorPatch, answers: boolean[]) {
  phone.sim.configure(state)
  const dialogs: string[] = []
  vi.spyOn(ui, 'modal').mockImplementation(async (options) => {
    dialogs.push(`${options.content}|${options.confirmText ?? ''}|${options.showCancel === false ? 'no cancel' : 'cancel'}`)
    // Answers are used up in order; a dialog beyond the script counts as dismissed, so an
    // unexpected one shows up in `dialogs` instead of hanging the flow.
    const confirm = answers.shift() ?? false
    return { confirm, cancel: !confirm }
  })
  const loads: LatLng[] = []
  const result = await startLocationFlow((location) => loads.push(location))
  await flushPromises()
  // Counted before the clock moves: the flow has resolved, but a found position still waits in its
  // 100 ms timer. Advancing by exactly 100 then fires it.
  const loadedAtOnce = loads.length
  await vi.advanceTimersByTimeAsync(100)
  const opened = phone.sim.log.flatMap((e) => (e.type === 'openSettings' ? [String(e.which)] : []))
  // `dialogs` keeps only the content before the first "|"; `buttons` keeps the whole string with
  // the confirm text and the cancel mark.
  return { dialogs: dialogs.map((d) => d.split('|')[0]), buttons: dialogs, opened, loads, loadedAtOnce, result }
}

describe('the local-life start flow', () => {
  // After the name and phone state come the answers, the expected dialogs, the settings opened and
  // whether a position loads. With answers [true, true] and a refusal, the first confirms the
  // explanation and the second opens the 'app' settings; the result is still null, because the
  // flow does not try again afterwards.
  it.each<[string, SimulatorPatch, boolean[], string[], string[], boolean]>([
    ['permission held: straight to the position', { permissions: { location: 'granted' } }, [], [], [], true],
    ['not asked yet, granted in the system dialog', { permissions: { location: 'prompt' }, permissionAnswer: { location: 'granted' } }, [true], [EXPLAIN], [], true],
    ['the explanation dismissed: the flow ends', { permissions: { location: 'prompt' } }, [false], [EXPLAIN], [], false],
    ['refused in the system dialog, then to the settings', { permissions: { location: 'prompt' }, permissionAnswer: { location: 'denied' } }, [true, true], [EXPLAIN, APP_PERMISSION], ['app'], false],
    ['refused before, the settings declined', { permissions: { location: 'denied' } }, [true, false], [EXPLAIN, APP_PERMISSION], [], false],
    ['location service off, to its settings', { permissions: { location: 'granted' }, locationService: false }, [true], [SYSTEM_LOCATION], ['location'], false],
    ['both fine but no position: nothing shown', { permissions: { location: 'granted' }, location: null }, [], [], [], false],
  ])('%s', async (_case, state, answers, dialogs, opened, loaded) => {
    const outcome = await run(state, answers)
    expect(outcome.dialogs).toEqual(dialogs)
    expect(outcome.opened).toEqual(opened)
    expect(outcome.loadedAtOnce).toBe(0)
    expect(outcome.loads).toEqual(loaded ? [DEFAULT_LOCATION] : [])
    expect(outcome.result).toEqual(loaded ? DEFAULT_LOCATION : null)
  })

  it('asks with one "知道了" button first, and offers "去设置" with a cancel after a failure', async () => {
    const { buttons } = await run({ permissions: { location: 'prompt' }, permissionAnswer: { location: 'denied' } }, [true, false])
    expect(buttons).toEqual([`${EXPLAIN}|知道了|no cancel`, `${APP_PERMISSION}|去设置|cancel`])
  })

  it('asks for the position only once the explanation is confirmed', async () => {
    phone.sim.configure({ permissions: { location: 'prompt' } })
    // The promise executor runs at once and puts its `resolve` here, so the test decides when the
    // explanation is confirmed.
    let confirm: (r: ui.ModalResult) => void = () => {}
    vi.spyOn(ui, 'modal').mockReturnValue(new Promise((resolve) => (confirm = resolve)))
    // Not awaited: the flow cannot finish before `confirm` is called below, and awaiting it here
    // would deadlock the test.
    void startLocationFlow(() => {})
    await flushPromises()
    expect(phone.sim.log.some((e) => e.type === 'location')).toBe(false)
    confirm({ confirm: true, cancel: false })
    await flushPromises()
    expect(phone.sim.log.some((e) => e.type === 'location')).toBe(true)
  })
})
