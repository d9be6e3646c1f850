// The simulator panel's editable rows: how each control reads the state and what it changes.
import type { DeepReadonly } from 'vue'
import { APP_NAMES } from './apps'
import {
  DEFAULT_LOCATION,
  DEFAULT_TAOBAO_AUTH,
  ALIPAY_OUTCOMES,
  type SimulatorPatch,
  type SimulatorState,
} from './simulatorState'
import { APP_IDS, type AppId } from './types'

/**
 * Rows may read the state but not write it; a change leaves a row only as a patch.
 */
type State = DeepReadonly<SimulatorState>

/**
 * A row with a fixed list of values. get picks the option to show, and patch turns the chosen
 * string into a partial state; an empty patch changes nothing.
 */
export interface ChoiceRow {
  id: string
  label: string
  options: { text: string; value: string }[]
  get(state: State): string
  patch(value: string): SimulatorPatch
}

export interface SwitchRow {
  id: string
  label: string
  get(state: State): boolean
  patch(on: boolean): SimulatorPatch
}

const outcomes = [
  { text: '成功', value: 'success' },
  { text: '失败', value: 'fail' },
]
const permissionStates = [
  { text: '未询问', value: 'prompt' },
  { text: '已允许', value: 'granted' },
  { text: '已拒绝', value: 'denied' },
]
const answers = [
  { text: '允许', value: 'granted' },
  { text: '拒绝', value: 'denied' },
]
/**
 * These guards narrow a plain string to the state's own union types, so a value outside the
 * options never enters a patch built with them.
 */
const isOutcome = (v: string): v is 'success' | 'fail' => v === 'success' || v === 'fail'
const isPermission = (v: string): v is 'prompt' | 'granted' | 'denied' => ['prompt', 'granted', 'denied'].includes(v)
const isAnswer = (v: string): v is 'granted' | 'denied' => v === 'granted' || v === 'denied'

/**
 * The id doubles as the name of the state field that is read and patched, so it must name a field
 * holding 'success' or 'fail'.
 */
function outcomeRow(id: 'wechatLogin' | 'wechatShare' | 'albumSave', label: string): ChoiceRow {
  return {
    id,
    label,
    options: outcomes,
    get: (s) => s[id],
    patch: (v) => (isOutcome(v) ? { [id]: v } : {}),
  }
}

export const OS_ROW: ChoiceRow = {
  id: 'os',
  label: '系统',
  options: [
    { text: 'Android', value: 'android' },
    { text: 'iOS', value: 'ios' },
  ],
  get: (s) => s.os,
  patch: (v) => (v === 'android' || v === 'ios' ? { os: v } : {}),
}

/**
 * Each permission yields two rows: its present state, and the answer the simulated user gives when
 * asked while the state is 'prompt'.
 */
export const CHOICE_ROWS: ChoiceRow[] = [
  ...(['location', 'storage'] as const).flatMap((name): ChoiceRow[] => {
    const label = name === 'location' ? '定位' : '存储'
    return [
      {
        id: `permissions.${name}`,
        label: `${label}权限`,
        options: permissionStates,
        get: (s) => s.permissions[name],
        // Names one permission only; configure merges these records field by field, so the other
        // keeps its value.
        patch: (v) => (isPermission(v) ? { permissions: { [name]: v } } : {}),
      },
      {
        id: `permissionAnswer.${name}`,
        label: `询问${label}权限时`,
        options: answers,
        get: (s) => s.permissionAnswer[name],
        patch: (v) => (isAnswer(v) ? { permissionAnswer: { [name]: v } } : {}),
      },
    ]
  }),
  outcomeRow('wechatLogin', '微信登录'),
  outcomeRow('wechatShare', '微信分享'),
  {
    id: 'alipay',
    label: '支付宝',
    options: [
      { text: '支付成功', value: 'paid' },
      { text: '支付异常', value: 'abnormal' },
      { text: '取消支付', value: 'cancelled' },
      { text: '未安装', value: 'notInstalled' },
    ],
    get: (s) => s.alipay,
    patch: (v) => {
      // find returns the matching member with its literal type, which narrows the string without a
      // separate guard.
      const outcome = ALIPAY_OUTCOMES.find((o) => o === v)
      return outcome ? { alipay: outcome } : {}
    },
  },
  {
    id: 'taobaoAuth',
    label: '淘宝授权',
    options: outcomes,
    // The field holds either 'fail' or the authorisation data itself, so everything but 'fail'
    // shows as success.
    get: (s) => (s.taobaoAuth === 'fail' ? 'fail' : 'success'),
    // The spread hands out a fresh copy, which keeps the shared default apart from the state.
    patch: (v) => ({ taobaoAuth: v === 'fail' ? 'fail' : { ...DEFAULT_TAOBAO_AUTH } }),
  },
  outcomeRow('albumSave', '保存到相册'),
]

export const SWITCH_ROWS: SwitchRow[] = [
  { id: 'locationService', label: '定位服务', get: (s) => s.locationService, patch: (on) => ({ locationService: on }) },
  {
    id: 'location',
    label: '能取得位置',
    // The switch stands for null or a position. Switching off and on again gives the default
    // position, not the one held before.
    get: (s) => s.location !== null,
    patch: (on) => ({ location: on ? { ...DEFAULT_LOCATION } : null }),
  },
  { id: 'privacyAccepted', label: '已同意隐私政策', get: (s) => s.privacyAccepted, patch: (on) => ({ privacyAccepted: on }) },
]

export const APP_CHOICES: { value: AppId; text: string }[] = APP_IDS.map((id) => ({ value: id, text: APP_NAMES[id] }))

/** One log line: the details after the type, compact. */
export function describeEntry(entry: { readonly type: string; readonly [k: string]: unknown }): string {
  // An entry { type: 'wechatLogin', ok: true } becomes {"ok":true}; one with nothing but a type
  // becomes an empty string, not "{}".
  const { type: _type, ...details } = entry
  return Object.keys(details).length === 0 ? '' : JSON.stringify(details)
}
