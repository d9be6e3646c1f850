// Deployment settings: built-in defaults, overridden by an optional settings.json served beside
// index.html, so a deployment changes them without rebuilding.

export interface Settings {
  /** backend base address; '' = same origin */
  apiBase: string
  /** base address of the static pages (app_static/page.html?id=N) and the logo */
  staticBase: string
  appStoreUrl: string
  /** Taobao open platform app key, 8 digits */
  taobaoAppKey: string
  kfWechatId: string
  partnerPosterBg: string
  device: 'simulator' | 'browser'
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  apiBase: '',
  staticBase: '',
  appStoreUrl: 'https://apps.apple.com/cn/app/id6450000000',
  taobaoAppKey: '34567890',
  kfWechatId: 'maisuiji-kf',
  partnerPosterBg: '/uploads/poster/partner-bg.png',
  device: 'simulator',
})

const current: Settings = { ...defaultSettings }

export function settings(): Readonly<Settings> {
  return current
}

/** Keeps only known keys whose value has the default's type; anything else is ignored. */
export function mergeSettings(raw: unknown): Settings {
  const merged: Settings = { ...defaultSettings }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return merged
  const source = raw as Record<string, unknown>
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = source[key]
    if (typeof value !== 'string') continue
    if (key === 'device') {
      if (value === 'simulator' || value === 'browser') merged.device = value
    } else if (key === 'taobaoAppKey') {
      if (/^\d{8}$/.test(value)) merged.taobaoAppKey = value
    } else {
      merged[key] = value
    }
  }
  return merged
}

/** Reads settings.json beside index.html. Missing file = defaults; a malformed one warns once. */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<Readonly<Settings>> {
  let raw: unknown = undefined
  try {
    const res = await fetchImpl(new URL('settings.json', document.baseURI).href, { cache: 'no-cache' })
    if (res.ok) {
      const text = await res.text()
      // a dev server answers unknown files with index.html; that is "missing", not "malformed"
      if (!text.trimStart().startsWith('<')) {
        try {
          raw = JSON.parse(text)
        } catch {
          console.warn('settings.json is not valid JSON; using the built-in settings')
        }
      }
    }
  } catch {
    // no file: defaults
  }
  Object.assign(current, mergeSettings(raw))
  return current
}

/** Joins a base address and a relative path ("" base = same origin, relative to the site). */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  const cleanPath = path.replace(/^\/+/, '')
  if (!base) return '/' + cleanPath
  return base.replace(/\/+$/, '') + '/' + cleanPath
}
