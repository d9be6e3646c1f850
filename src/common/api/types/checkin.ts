// The daily check-in: totals, the sign wall and today's check-in.
import type { Amount } from './shell'

export interface SignTotals {
  /** how many check-ins */
  num?: number | string
  /** their income, yuan */
  price?: Amount
}

export interface SignWallEntry {
  day?: number | string
  /** the day's amount as the service words it */
  money?: string | number
  active?: boolean
}

export interface SignWall {
  /** the current streak, days */
  max_sign?: number | string
  max_money?: Amount
  /** the maximum as a short amount with its unit ("8毛") */
  max_money_2?: string
  /** checked before use: anything but a list is no ladder */
  list?: unknown
  [key: string]: unknown
}

/** A successful check-in: its amount, yuan. */
export type SignResultData = { price?: Amount } | null

export interface CheckinApiTypes {
  signDataApi: { params: void; data: SignTotals }
  apiSignWall: { params: void; data: SignWall }
  apiToSign: { params: void; data: SignResultData }
}
