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

/** Parameters and reply payload of the partner endpoints, as far as the screens rely on them. */
export interface PartnerApiTypes {
  getQfhPtNavApi: { params: { type: 1 | 3 } | void; data: PartnerNavSection[] | PartnerNavSection }
  wechatGetQrcodeApi: { params: void; data: PartnerQrcode }
}
