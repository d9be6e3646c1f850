/*
 * Takes the module-wide installed device from simulator to browser and back, checking that
 * device(), simulator() and window.deviceSimulator change together; the first device() call must
 * come before any install.
 */
import { describe, expect, it } from 'vitest'
import { device, installDevice, simulator } from './index'

describe('installed device', () => {
  it('is the simulator until another is installed, reachable as window.deviceSimulator', () => {
    const first = device()
    expect(first.kind).toBe('simulator')
    expect(device()).toBe(first)
    expect(window.deviceSimulator).toBe(simulator())

    installDevice('browser')
    expect(device().kind).toBe('browser')
    expect(simulator()).toBeNull()
    expect(window.deviceSimulator).toBeUndefined()

    const again = installDevice('simulator')
    expect(device()).toBe(again)
    expect(window.deviceSimulator).toBe(simulator())
  })
})
