/*
 * Checks that readSystemInfo passes a device's answer through unchanged and turns a rejected query
 * into the Android default.
 */
import { describe, expect, it } from 'vitest'
import { readSystemInfo } from './systemInfo'
import type { Device, SystemInfo } from './types'

/**
 * The cast is enough because readSystemInfo calls no other device method.
 */
const deviceAnswering = (getSystemInfo: () => Promise<SystemInfo>) => ({ getSystemInfo }) as unknown as Device

describe('readSystemInfo', () => {
  it('gives what the phone reports, and the Android default when it cannot tell', async () => {
    const ios: SystemInfo = { os: 'ios', romName: 'iOS', appVersion: '1.1.10' }
    expect(await readSystemInfo(deviceAnswering(async () => ios))).toEqual(ios)
    expect(await readSystemInfo(deviceAnswering(() => Promise.reject(new Error('no bridge'))))).toEqual({ os: 'android', romName: null, appVersion: '' })
  })
})
