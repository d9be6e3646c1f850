// The simulated phone's configuration: defaults, validation, and loading from its stored JSON.
import { APP_IDS, type AppId, type LatLng, type Os, type PermissionState, type TaobaoAuthResult } from './types'
import { isRecord, isText } from '@/guards'

export type Outcome = 'success' | 'fail'
/** How the Alipay sheet ends: paid; paid but Alipay reports a business failure; closed unpaid; Alipay missing. */
export type AlipayOutcome = 'paid' | 'abnormal' | 'cancelled' | 'notInstalled'
export const ALIPAY_OUTCOMES: readonly AlipayOutcome[] = ['paid', 'abnormal', 'cancelled', 'notInstalled']
export type PermissionAnswer = 'granted' | 'denied'

export interface SimulatorState {
  os: Os
  /** null: the ROM name cannot be read */
  romName: string | null
  appVersion: string
  installedApps: AppId[]
  permissions: { location: PermissionState; storage: PermissionState }
  /** what the system request turns a 'prompt' into */
  permissionAnswer: { location: PermissionAnswer; storage: PermissionAnswer }
  locationService: boolean
  /** null: the position cannot be had */
  location: LatLng | null
  wechatLogin: Outcome
  wechatShare: Outcome
  alipay: AlipayOutcome
  taobaoAuth: TaobaoAuthResult | 'fail'
  albumSave: Outcome
  /** the last copied text */
  clipboard: string
  privacyAccepted: boolean
}

/** What configure() takes: any fields; the two permission records may be given in part. */
export type SimulatorPatch = Partial<Omit<SimulatorState, 'permissions' | 'permissionAnswer'>> & {
  permissions?: Partial<SimulatorState['permissions']>
  permissionAnswer?: Partial<SimulatorState['permissionAnswer']>
}

export const DEFAULT_APP_VERSION = '1.1.10'

export const DEFAULT_TAOBAO_AUTH: TaobaoAuthResult = {
  access_token: 'tb-demo-token',
  expire_time: 2592000,
  taobao_user_nick: '麦穗演示',
}

export const DEFAULT_LOCATION: LatLng = { latitude: 39.9087, longitude: 116.3975 }

export function defaultState(): SimulatorState {
  return {
    os: 'android',
    romName: 'MIUI',
    appVersion: DEFAULT_APP_VERSION,
    installedApps: [...APP_IDS],
    permissions: { location: 'prompt', storage: 'prompt' },
    permissionAnswer: { location: 'granted', storage: 'granted' },
    locationService: true,
    location: { ...DEFAULT_LOCATION },
    wechatLogin: 'success',
    wechatShare: 'success',
    alipay: 'paid',
    taobaoAuth: { ...DEFAULT_TAOBAO_AUTH },
    albumSave: 'success',
    clipboard: '',
    privacyAccepted: false,
  }
}

type Check = (value: unknown) => boolean

const oneOf =
  (...allowed: unknown[]): Check =>
  (v) =>
    allowed.includes(v)
const isString: Check = isText
const isBoolean: Check = (v) => typeof v === 'boolean'
const isLatLng: Check = (v) =>
  isRecord(v) && Number.isFinite(v.latitude) && Number.isFinite(v.longitude)
const isTaobaoAuth: Check = (v) => isRecord(v) && isString(v.access_token)
const outcome = oneOf('success', 'fail')

const CHECKS: { [K in keyof SimulatorState]: Check } = {
  os: oneOf('android', 'ios'),
  romName: (v) => v === null || isString(v),
  appVersion: isString,
  installedApps: (v) => Array.isArray(v) && v.every((a) => (APP_IDS as readonly unknown[]).includes(a)),
  permissions: isRecord,
  permissionAnswer: isRecord,
  locationService: isBoolean,
  location: (v) => v === null || isLatLng(v),
  wechatLogin: outcome,
  wechatShare: outcome,
  alipay: oneOf(...ALIPAY_OUTCOMES),
  taobaoAuth: (v) => v === 'fail' || isTaobaoAuth(v),
  albumSave: outcome,
  clipboard: isString,
  privacyAccepted: isBoolean,
}

const PERMISSION_STATES: Check = oneOf('granted', 'denied', 'prompt')
const ANSWERS: Check = oneOf('granted', 'denied')

function mergePermissions<T extends Record<'location' | 'storage', string>>(base: T, given: unknown, check: Check): T {
  const out = { ...base }
  if (!isRecord(given)) return out
  for (const name of ['location', 'storage'] as const) {
    if (check(given[name])) out[name] = given[name] as T[typeof name]
  }
  return out
}

/**
 * Applies the valid fields of `partial` over `base`, leaving `base` untouched; the two permission
 * records merge field by field. Returns the result and the names of the fields that were refused.
 */
export function mergeState(base: SimulatorState, partial: unknown): { state: SimulatorState; refused: string[] } {
  const state: SimulatorState = { ...base }
  const refused: string[] = []
  if (!isRecord(partial)) return { state, refused }
  for (const [key, value] of Object.entries(partial)) {
    if (!Object.hasOwn(CHECKS, key) || !CHECKS[key as keyof SimulatorState](value)) {
      refused.push(key)
      continue
    }
    if (key === 'permissions') state.permissions = mergePermissions(base.permissions, value, PERMISSION_STATES)
    else if (key === 'permissionAnswer') state.permissionAnswer = mergePermissions(base.permissionAnswer, value, ANSWERS)
    else (state as unknown as Record<string, unknown>)[key] = JSON.parse(JSON.stringify(value)) as unknown
  }
  return { state, refused }
}

/** The stored JSON merged over the defaults; bad or missing JSON gives the defaults. */
export function parseStoredState(text: string | null): SimulatorState {
  if (!text) return defaultState()
  try {
    return mergeState(defaultState(), JSON.parse(text)).state
  } catch {
    return defaultState()
  }
}
