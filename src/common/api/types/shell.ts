// The envelope, the configuration and the wire types every area shares.

/** The JSON body of every backend reply. `code` 1 = success. */
export interface ApiEnvelope<T = unknown> {
  code?: number
  data?: T
  msg?: string
  /** read from 2xx replies other than 200 */
  message?: string
}

export interface TabbarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
  linkType: number | string
}

export interface TabbarConfig {
  list?: TabbarItem[]
  color?: string
  selectColor?: string
  bgColor?: string
}

export interface Channel {
  id: number
  name: string
  current: number | string
}

export interface NavEntry {
  icon?: string
  name?: string
  badge?: string
  link_type?: number | string
  url_test?: string
  spare?: unknown
  my_icon?: string
  my_badge?: string
  [key: string]: unknown
}

export interface NavRow {
  show_2?: boolean
  title?: string
  sub_title?: string
  list?: NavEntry[]
}

/** The remote configuration; a missing key means the feature is off or empty. */
export interface AppConfig {
  channel_list?: Channel[]
  tabbar?: TabbarConfig
  is_wxlogin?: boolean
  is_accountlogin?: boolean
  kf?: { type?: string; num?: string; msg?: string }
  pt?: { url?: string }
  site_footer?: { title?: string; sub_title?: string }
  order_illustrate?: string[]
  mt_order_illustrate?: string[]
  dsq_nav?: NavRow
  shq_nav?: { show_2?: boolean; title?: string; sub_title?: string }
  msj_nav?: { show_2?: boolean; list?: { name: string; [key: string]: unknown }[] }
  home_top_logo?: string
  cdn_url?: string
  is_parity?: boolean
  [key: string]: unknown
}

export interface VersionInfo {
  version?: string
  title?: string
  content?: string
  down_url?: string
}

/** An amount as the backend sends it: a decimal text, sometimes a number. */
export type Amount = string | number

export type Params = Record<string, unknown>

/** Parameters and reply payload of the shell endpoints, as far as the screens rely on them. */
export interface ShellApiTypes {
  getConfigApi: { params: { rom_name: string }; data: AppConfig }
  checkVersionApi: { params: { rom_name: string }; data: VersionInfo }
  getContentApi: { params: { id: number }; data: { title?: string; content?: string } }
}
