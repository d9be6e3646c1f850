/*
 * Mounts the panel on a simulated device and clicks through it as a user would, then reads the
 * result from the simulator or from the page. Each test starts with a freshly installed simulator;
 * the tests that use the sheet open it through openPanel and hand the returned element to click
 * and choose. The sheet is looked up in the whole document, which is why the page is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { device, installDevice, simulator } from './current'
import SimulatorPanel from './SimulatorPanel.vue'
import { defaultState } from './simulatorState'
import type { LifecycleEvent } from './types'

/**
 * An in-memory storage with its own map per call, where a missing key reads as null. removeItem
 * does nothing, so a stored value stays for as long as the object does.
 */
const memory = () => {
  const items = new Map<string, string>()
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: () => {} }
}

let wrapper: VueWrapper | null = null

async function openPanel(): Promise<HTMLElement> {
  wrapper = mount(SimulatorPanel, { attachTo: document.body })
  await wrapper.get('[data-test="sim-fab"]').trigger('click')
  // the sheet loads on first open
  return vi.waitFor(() => {
    const panel = document.querySelector<HTMLElement>('[data-test="sim-panel"]')
    // Throwing makes waitFor try again, for up to ten seconds, until the sheet is in the document.
    if (!panel) throw new Error('panel not open')
    return panel
  }, { timeout: 10_000 })
}

function click(panel: HTMLElement, selector: string): Promise<void> {
  const el = panel.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`missing ${selector}`)
  el.click()
  // Callers wait for the next tick so that Vue has applied the change before they look at the
  // page.
  return nextTick()
}

function choose(panel: HTMLElement, row: string, text: string): Promise<void> {
  // The whole label must match, so a longer label that merely contains the text is not picked.
  const radio = [...panel.querySelectorAll<HTMLElement>(`[data-test="${row}"] .van-radio`)].find((r) => r.textContent === text)
  if (!radio) throw new Error(`no ${text} in ${row}`)
  radio.click()
  return nextTick()
}

beforeEach(() => {
  // A new storage each time, so settings kept by one test are not read by the next.
  installDevice('simulator', { storage: memory() })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('SimulatorPanel', () => {
  it('renders nothing when the browser device is installed', () => {
    installDevice('browser')
    wrapper = mount(SimulatorPanel, { attachTo: document.body })
    expect(wrapper.find('[data-test="sim-fab"]').exists()).toBe(false)
  })

  it('lists the device calls newest first', async () => {
    // Both calls are made before the panel opens, so the list has to show earlier entries as well
    // as new ones. The later call, openExternal, is expected first.
    void device().setClipboard('first')
    void device().openExternal('weixin://')
    const panel = await openPanel()
    const lines = [...panel.querySelectorAll('[data-test="sim-log"] li')].map((li) => li.textContent ?? '')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('openExternal')
    expect(lines[1]).toContain('first')
  })

  it('edits installed apps, outcomes and switches', async () => {
    const panel = await openPanel()
    const sim = simulator()!
    await click(panel, '[data-test="app-jd"]')
    expect(sim.state.installedApps).not.toContain('jd')

    await choose(panel, 'wechatLogin', '失败')
    expect(sim.state.wechatLogin).toBe('fail')
    await choose(panel, 'os', 'iOS')
    expect(sim.state.os).toBe('ios')
    await choose(panel, 'alipay', '支付异常')
    expect(sim.state.alipay).toBe('abnormal')

    await click(panel, '[data-test="rom-unreadable"]')
    expect(sim.state.romName).toBeNull()

    await click(panel, '[data-test="location"]')
    expect(sim.state.location).toBeNull()
  })

  it('resets, clears the log and drives the lifecycle', async () => {
    const panel = await openPanel()
    const sim = simulator()!
    sim.configure({ os: 'ios' })
    const events: LifecycleEvent[] = []
    // Registered before the clicks, because the array holds only the events that arrive after it.
    device().onLifecycle((e) => events.push(e))

    await click(panel, '[data-test="sim-background"]')
    await click(panel, '[data-test="sim-foreground"]')
    expect(events).toEqual(['background', 'foreground'])

    await click(panel, '[data-test="sim-clear-log"]')
    expect(sim.log).toEqual([])
    await click(panel, '[data-test="sim-reset"]')
    expect(sim.state).toEqual(defaultState())
  })
})
