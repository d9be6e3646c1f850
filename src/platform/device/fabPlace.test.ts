/*
 * Checks where a dropped button comes to rest and how that place survives in storage. The expected
 * places are computed from the screen, button and margin sizes, and the storage test runs in
 * sequence on one map.
 */
import { describe, expect, it } from 'vitest'
import { readPlace, restingPlace, savePlace } from './fabPlace'

const screen = { width: 375, height: 667 }
const SIZE = 36
// the lowest the button may sit: above the 50 px tab bar, 8 px clear of it
const LOWEST = 667 - 50 - SIZE - 8

describe('the simulator button', () => {
  it.each([
    ['near the left edge', { x: 30, y: 300 }, { x: 8, y: 300 }],
    ['near the right edge', { x: 320, y: 300 }, { x: 375 - SIZE - 8, y: 300 }],
    ['near the top', { x: 180, y: 20 }, { x: 180, y: 8 }],
    ['near the bottom stays above the tab bar', { x: 180, y: 560 }, { x: 180, y: LOWEST }],
    ['on the tab bar is lifted above it', { x: 180, y: 640 }, { x: 180, y: LOWEST }],
    ['off the screen comes back to its edge', { x: -200, y: 9999 }, { x: 8, y: LOWEST }],
  ])('dropped %s rests at its nearest edge', (_case, drop, place) => {
    // For the drop at x 320, y 300 the gaps are left 312, right 331 - 320 = 11, top 292 and bottom
    // 273, so x becomes 331 and y stays.
    expect(restingPlace(drop, SIZE, screen)).toEqual(place)
  })

  it('remembers where it was left; a damaged entry means the default place', () => {
    const items = new Map<string, string>()
    const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) }
    expect(readPlace(storage)).toBeNull()
    savePlace(storage, { x: 8, y: 120 })
    expect(readPlace(storage)).toEqual({ x: 8, y: 120 })
    // The missing closing brace makes JSON.parse throw.
    items.set('msj-simulator-fab', '{"x":"a"')
    expect(readPlace(storage)).toBeNull()
  })
})
