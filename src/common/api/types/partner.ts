// The partner platform: its navigation sections, QR codes.

/** One item of a partner navigation section; which target field counts depends on the kind. */
export interface PartnerNavItem {
  title?: string
  sub_title?: string
  icon?: string
  badge?: string
  link_type?: number | string
  link_url?: string
  link_url_test?: string
  issue_number?: string
  btn_text?: string
  /** 1 = full width */
  row_num?: number | string
  btn_disabled?: boolean
}

export interface PartnerNavSection {
  /** 10 card row, 11 partner task tiles, 12 task grid (home list only) */
  key?: number | string
  show_2?: boolean
  header?: {
    title?: string
    sub_title?: string
    link_title?: string
    link_type?: number | string
    link_url?: string
    link_url_test?: string
  }
  list?: PartnerNavItem[]
}

export interface PartnerQrcode {
  /** the text the QR code encodes */
  src?: string
  bgImg?: string
}

/** The stored real-name authentication; both empty while there is none. */
export interface RealNameForm {
  rel_name?: string
  id_number?: string
}

/** One change of the deposit. */
export interface DepositRecord {
  /** Unix seconds */
  createtime?: number | string
  /** the signed change */
  money?: number | string
  memo?: string
  /** the balance after it */
  after?: number | string
  index?: number | string
}

export interface QfhEntrance {
  /** the text the QR code encodes */
  url?: string
  /** Unix seconds of the last renewal; may be empty */
  updatetime?: number | string
}

/** Parameters and reply payload of the partner endpoints, as far as the screens rely on them. */
export interface PartnerApiTypes {
  getQfhPtNavApi: { params: { type: 1 | 3 } | void; data: PartnerNavSection[] | PartnerNavSection }
  wechatGetQrcodeApi: { params: void; data: PartnerQrcode }
  getQfhEntranceApi: { params: void; data: QfhEntrance }
  realNameAuthFormApi: { params: void; data: RealNameForm }
  realNameAuthApi: { params: { real_name: string; id_num: string }; data: unknown }
  /** type 1 promotion fund, 2 deposit; pay_platform 2 Alipay; amount as typed */
  appPaymentApi: { params: { type: 1 | 2; amount: string; pay_platform: 2 }; data: { orderStr?: string } }
  getRecordApi: { params: { page: number }; data: { data?: DepositRecord[]; has_more?: boolean } }
}
