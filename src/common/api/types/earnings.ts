// Earnings: the user centre figures, orders, the account flow and withdrawals.
import type { Amount } from './shell'

/** The user centre reply: who the user is and the money figures, yuan. */
export interface UserCenterData {
  user_id?: number | string
  nickname?: string
  avatar?: string
  fid?: number | string
  /** the balance */
  amount?: Amount
  /** income expected, not yet credited */
  msj_commission_no_received?: Amount
  /** income credited */
  income?: Amount
  /** withdrawn so far */
  withdraw?: Amount
  [key: string]: unknown
}

/** The orders screen's settlement filters; the value is also the tab position. */
export type SettlementValue = '0' | '1' | '2' | '3'

/** One tracked order. */
export interface OrderRecord {
  id?: number | string
  type_name?: string
  ou_level_name?: string
  ou_type_name?: string
  /** the state as text: "待入账", "已入账", "无效" */
  is_settlement?: string
  /** 1 Taobao, 2 JD, 3 Pinduoduo, 4 Meituan */
  channel_id?: number | string
  goods_id?: string | number
  /** Pinduoduo only, optional */
  search_id?: string
  goods_image?: string
  goods_title?: string
  /** Meituan: which of the app's own pictures */
  sdk_type?: number | string
  /** display text, shown as sent */
  order_time?: string
  /** Unix seconds; 0 or empty while not completed */
  finish_time?: number | string
  /** Unix seconds: the platform's payout date */
  platform_pay_month?: number | string
  order_id?: string
  estimate_cos_price?: Amount
  /** the user's rebate; absent, empty or the number 0 when none */
  actual_fee?: Amount | null
  set_time?: { estimateSetday?: string } | null
  [key: string]: unknown
}

export interface OrderMoneyInfo {
  price?: Amount
  msj_commission_no_received?: Amount
  msj_commission_received?: Amount
}

export interface OrderListData {
  list?: { data?: OrderRecord[] | null; total?: number | string; has_more?: boolean } | null
  moneyInfo?: OrderMoneyInfo | null
}

/** One movement of the balance. */
export interface AccountFlowRow {
  index?: number | string
  /** Unix seconds */
  createtime?: number | string
  /** positive for a credit, zero or negative for a debit */
  money?: Amount
  memo?: string
  /** the balance after it */
  after?: Amount
}

/** One withdrawal. `status` "4" and "5": being paid; "1": paid. */
export interface WithdrawalRecord {
  id?: number | string
  complete_time?: number | string
  amount?: Amount
  status?: string | number
  status_text?: string
}

export interface PagedRows<T> {
  data?: T[] | null
  has_more?: boolean
}

export interface MyAmountData {
  amount?: Amount
  /** the amounts offered, yuan, in display order; the first is preselected */
  withdraw_range?: unknown
}

/** Parameters and reply payload of the earnings endpoints, as far as the screens rely on them. */
export interface EarningsApiTypes {
  userApi: { params: void; data: UserCenterData }
  ordersListApi: { params: { page: number; is_settlement: SettlementValue; type: '0' }; data: OrderListData }
  moneyListApi: { params: { page: number }; data: PagedRows<AccountFlowRow> }
  myAmount: { params: void; data: MyAmountData }
  addTixianApi: { params: { amount: Amount }; data: { url?: string } | null }
  tixianlistApi: { params: { page: number }; data: PagedRows<WithdrawalRecord> }
}
