// Invitations: the rule's rates, the recruiter's figures, the apprentice lists and the invitation link.
import type { Amount } from './shell'

export interface InvitationRule {
  /** percent texts, sign included: first and second level */
  commission?: { fid?: string; ffid?: string } | null
  [key: string]: unknown
}

export interface ApprenticeFigures {
  /** yuan, two decimals */
  award?: Amount
  sid?: number | string
  ssid?: number | string
}

/** One apprentice; the contribution list adds `money`. */
export interface ApprenticeRow {
  nickname?: string
  user_id?: number | string
  /** 1 (number or text) first level, anything else second */
  level?: number | string
  /** Unix seconds */
  createtime?: number | string
  money?: Amount
}

export interface ApprenticePage {
  data?: ApprenticeRow[] | null
  has_more?: boolean
}

export interface InvitationApiTypes {
  getRuleApi: { params: void; data: InvitationRule }
  apprenticeDataApi: { params: void; data: ApprenticeFigures }
  apiApprenticeList: { params: { page: number }; data: ApprenticePage }
  apiApprenticeMoneyList: { params: { page: number }; data: ApprenticePage }
  apiApprenticeQrcodeUrl: { params: { ps: 1 }; data: string }
}
