import { reactive, readonly, watch, type DeepReadonly } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { forgetHomeSnapshot } from '@/platform/homeSnapshot'
import type { AppConfig, Channel, UserInfo } from './api/types'
import { StorageKeys } from './storageKeys'
import { isRecord } from '@/guards'

/** The app-wide state every page reads live. Exactly these eight keys. */
export interface AppStateRecord {
  token: string
  user: UserInfo | ''
  isLogin: boolean
  config: AppConfig
  channels: Channel[]
  httpReady: boolean
  activityState: number
  priceComparisonNumber: number
}

export type AppStateKey = keyof AppStateRecord

function initial(): AppStateRecord {
  return {
    token: '',
    user: '',
    isLogin: false,
    config: {},
    channels: [],
    httpReady: false,
    activityState: 0,
    priceComparisonNumber: 0,
  }
}

function restoredUser(): UserInfo | '' {
  const stored = getStorage<unknown>(StorageKeys.user)
  return isRecord(stored) ? (stored as UserInfo) : ''
}

function restoredToken(): string {
  const stored = getStorage<unknown>(StorageKeys.token)
  return typeof stored === 'string' ? stored : ''
}

const state = reactive<AppStateRecord>(initial()) as AppStateRecord

/** Live, read-only view for pages; write through `setAppState`. */
export const appState: DeepReadonly<AppStateRecord> = readonly(state)

/** Sets one key; the whole value is replaced. */
export function setAppState<K extends AppStateKey>(key: K, value: AppStateRecord[K]): void {
  const before = state[key]
  state[key] = value
  if (key === 'token') {
    setStorage(StorageKeys.token, value)
    // the kept picture of the home shows the account it was taken with
    if (before !== value) forgetHomeSnapshot()
  }
  else if (key === 'user') setStorage(StorageKeys.user, value)
}

/** Fresh state for a launch: token and user come back from the device, the rest starts empty. */
export function resetAppState(): void {
  Object.assign(state, initial(), { token: restoredToken(), user: restoredUser() })
}

/** Calls `fn` at once and on every change of `key`, nested changes included. */
export function watchAppState<K extends AppStateKey>(
  key: K,
  fn: (value: DeepReadonly<AppStateRecord[K]>) => void,
): () => void {
  return watch(() => appState[key], (value) => fn(value as DeepReadonly<AppStateRecord[K]>), {
    deep: true,
    immediate: true,
  })
}

resetAppState()
