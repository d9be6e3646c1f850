// Synchronous key/value storage of the app, JSON values over localStorage.
// Storage failures (quota, disabled storage) never reach the caller: reads give '', writes do nothing.

import { DEVICE_KEY_PREFIX } from './device/keys'

export { DEVICE_KEY_PREFIX }

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

class MemoryStorage implements StorageLike {
  private readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

const memory = new MemoryStorage()

/** The browser's localStorage, or the in-memory stand-in when there is none (or reading it throws). */
export function localStore(): Storage | MemoryStorage {
  try {
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch {
    // a sandboxed frame or disabled cookies make the getter itself throw
  }
  return memory
}

export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStore().getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than setStorage: hand back the text itself
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  try {
    if (text === undefined) localStore().removeItem(key)
    else localStore().setItem(key, text)
  } catch {
    // quota exceeded or storage disabled
  }
}

export function removeStorage(key: string): void {
  try {
    localStore().removeItem(key)
  } catch {
    // storage disabled
  }
}

/** Removes every key of the app; the device's own keys stay. */
export function clearStorage(): void {
  try {
    const store = localStore()
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && !key.startsWith(DEVICE_KEY_PREFIX)) keys.push(key)
    }
    for (const key of keys) store.removeItem(key)
  } catch {
    // storage disabled
  }
}
