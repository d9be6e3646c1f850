// Which app answers an address or a package name, as a phone resolves them.
import type { AppId } from './types'

const SCHEME_APPS: Record<string, AppId> = {
  'openapp.jdmobile': 'jd',
  taobao: 'taobao',
  tbopen: 'taobao',
  pinduoduo: 'pdd',
  imeituan: 'meituan',
  meituanwaimai: 'meituan',
  weixin: 'wechat',
  alipay: 'alipay',
  alipays: 'alipay',
}

const PACKAGE_APPS: Record<string, AppId> = {
  'com.tencent.mm': 'wechat',
  'com.eg.android.AlipayGphone': 'alipay',
  'com.jingdong.app.mall': 'jd',
  'com.taobao.taobao': 'taobao',
  'com.xunmeng.pinduoduo': 'pdd',
  'com.sankuai.meituan': 'meituan',
}

/** iOS's own settings addresses, opened by the system itself. */
const IOS_SETTINGS_SCHEMES = new Set(['app-settings', 'app-prefs'])

export const APP_NAMES: Record<AppId, string> = {
  wechat: '微信',
  alipay: '支付宝',
  jd: '京东',
  taobao: '淘宝',
  pdd: '拼多多',
  meituan: '美团',
}

export type UrlTarget =
  | { kind: 'web' }
  | { kind: 'app'; app: AppId }
  | { kind: 'iosSettings' }
  | { kind: 'none' }

export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return m?.[1]?.toLowerCase() ?? null
}

/** What would open `url`; script, data and file addresses and unknown schemes open nothing. */
export function targetOf(url: string): UrlTarget {
  const scheme = schemeOf(url)
  if (scheme === 'http' || scheme === 'https') return { kind: 'web' }
  if (scheme === null) return { kind: 'none' }
  if (IOS_SETTINGS_SCHEMES.has(scheme)) return { kind: 'iosSettings' }
  const app = SCHEME_APPS[scheme]
  return app ? { kind: 'app', app } : { kind: 'none' }
}

export function appOfPackage(packageName: string): AppId | null {
  return PACKAGE_APPS[packageName] ?? null
}
