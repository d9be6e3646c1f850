/*
 * Exercises the storage functions against the environment's `localStorage`, then against
 * replacements that fail. Values normally go in and out through the module, with direct
 * `localStorage` access where a test needs text that `setStorage` did not write. The global is
 * swapped per test and put back afterwards, so a failing store never leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, DEVICE_KEY_PREFIX, getStorage, removeStorage, setStorage } from './storage'

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')

function replaceLocalStorage(descriptor: PropertyDescriptor): void {
  // It must stay configurable, or `afterEach` could not define the original property again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...descriptor })
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original)
})

describe('storage', () => {
  it.each([
    ['a text', 'hello'],
    ['a number', 3],
    ['zero', 0],
    ['false', false],
    ['an empty list', []],
    ['a record', { token: 't', user: { id: 1, tags: ['a'] } }],
  ])('gives back %s as it was stored', (_label, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('gives an empty text for a missing key and after removal', () => {
    expect(getStorage('nope')).toBe('')
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBe('')
  })

  it('gives the raw text when the stored value is not JSON', () => {
    // `JSON.parse` rejects '3abc' as a whole rather than reading the leading 3, so the text comes
    // back as written.
    localStorage.setItem('current', '3abc')
    expect(getStorage('current')).toBe('3abc')
  })

  it('treats storing undefined as removing the key', () => {
    setStorage('k', 'x')
    setStorage('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('clears the app keys but keeps the device keys', () => {
    setStorage('token', 't')
    setStorage('lishiList', ['a'])
    localStorage.setItem(`${DEVICE_KEY_PREFIX}Simulator`, '{}')
    clearStorage()
    expect(getStorage('token')).toBe('')
    expect(getStorage('lishiList')).toBe('')
    expect(localStorage.getItem(`${DEVICE_KEY_PREFIX}Simulator`)).toBe('{}')
  })

  it('swallows storage errors: reads give an empty text, writes do nothing', () => {
    const fail = vi.fn(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // With `length` 1 the loop in `clearStorage` runs once and reaches the throwing `key`; with 0
    // it would finish without touching the store.
    replaceLocalStorage({ value: { getItem: fail, setItem: fail, removeItem: fail, key: fail, length: 1 } })
    expect(() => setStorage('k', 1)).not.toThrow()
    expect(getStorage('k')).toBe('')
    expect(() => removeStorage('k')).not.toThrow()
    expect(() => clearStorage()).not.toThrow()
    expect(fail).toHaveBeenCalled()
  })

  it('keeps values in memory when localStorage cannot be reached', () => {
    // Here the property read itself throws, so `localStore` falls back to the module's one memory
    // store, which the following calls share.
    replaceLocalStorage({
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    setStorage('token', 'abc')
    expect(getStorage('token')).toBe('abc')
    clearStorage()
    expect(getStorage('token')).toBe('')
  })
})
