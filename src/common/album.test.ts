/*
 * Runs `saveImage` against the simulated phone and checks three things per case: the returned
 * boolean, the save recorded in the device log, and what the user saw. Device and UI event log are
 * shared state, reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { installDevice, type SimulatorDevice, type SimulatorPatch } from '@/platform/device'
import { clearUiEvents, uiEvents } from '@/platform/ui'
import { saveImage } from './album'

let phone: SimulatorDevice
// what was put on screen; a dialog of an earlier case may still report its closing
const shown = () => uiEvents.filter((e) => e.kind === 'toast' || e.kind === 'modal')

// The patches of an earlier case would otherwise carry over, such as a denied storage permission.
beforeEach(() => {
  phone = installDevice('simulator') as SimulatorDevice
  phone.sim.reset()
  clearUiEvents()
})
afterEach(() => {
  closeToast()
  closeDialog()
})

const failureDialog = {
  kind: 'modal',
  options: { title: '提示', content: '保存失败，请检查相册权限是否开启', showCancel: false },
}

describe('saveImage', () => {
  it('saves to the album and shows the success toast', async () => {
    await expect(saveImage('blob:poster-1')).resolves.toBe(true)
    expect(phone.sim.log).toContainEqual({ type: 'saveToAlbum', url: 'blob:poster-1', ok: true })
    expect(shown()).toEqual([{ kind: 'toast', text: '已保存到相册', icon: 'success', duration: 1500 }])
  })

  it.each<[string, SimulatorPatch]>([
    ['the album permission is refused', { permissions: { storage: 'denied' } }],
    ['the album refuses the file', { albumSave: 'fail' }],
  ])('shows the one-button dialog when %s', async (_case, patch) => {
    // Must precede the save, which meets the refusal when it calls the device.
    phone.sim.configure(patch)
    await expect(saveImage('blob:poster-2')).resolves.toBe(false)
    expect(phone.sim.log).toContainEqual({ type: 'saveToAlbum', url: 'blob:poster-2', ok: false })
    // The exact list also proves that no success toast appeared beside the dialog.
    expect(shown()).toEqual([failureDialog])
  })
})
