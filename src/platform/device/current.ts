// The installed device. The simulator stands in until something else is installed.
import { shallowRef } from 'vue'
import type { StorageLike } from '../storage'
import { httpNoticePoster, type NoticePoster } from './alipaySheet'
import { createBrowserDevice } from './browser'
import { createSimulator, type SimulatorControl } from './simulator'
import type { Device } from './types'

declare global {
  interface Window {
    /** the simulated phone's controls, for people and browser tests */
    deviceSimulator?: SimulatorControl
  }
}

const installed = shallowRef<Device | null>(null)
const installedSimulator = shallowRef<SimulatorControl | null>(null)

export function installDevice(
  kind: 'simulator' | 'browser',
  opts: { storage?: StorageLike; apiBase?: string; postNotice?: NoticePoster } = {},
): Device {
  if (kind === 'simulator') {
    const sim = createSimulator(opts.storage, { postNotice: opts.postNotice ?? httpNoticePoster(opts.apiBase ?? '') })
    installed.value = sim
    installedSimulator.value = sim.sim
    if (typeof window !== 'undefined') window.deviceSimulator = sim.sim
  } else {
    installed.value = createBrowserDevice({ storage: opts.storage })
    installedSimulator.value = null
    if (typeof window !== 'undefined') delete window.deviceSimulator
  }
  return installed.value
}

export function device(): Device {
  return installed.value ?? installDevice('simulator')
}

/** The simulator's controls when the simulator is installed, else null. */
export function simulator(): SimulatorControl | null {
  return installedSimulator.value
}
