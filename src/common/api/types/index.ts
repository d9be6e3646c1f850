import type { EndpointName } from '../endpoints'
import type { AccountApiTypes } from './account'
import type { CheckinApiTypes } from './checkin'
import type { EarningsApiTypes } from './earnings'
import type { GrowthApiTypes } from './growth'
import type { InvitationApiTypes } from './invitation'
import type { LocalApiTypes } from './local'
import type { PartnerApiTypes } from './partner'
import type { Params, ShellApiTypes } from './shell'
import type { ShopApiTypes } from './shop'

export type * from './shell'
export type * from './account'
export type * from './partner'
export type * from './shop'
export type * from './earnings'
export type * from './invitation'
export type * from './checkin'
export type * from './growth'
export type * from './local'

/**
 * Parameters and reply payload per endpoint, one fragment per area.
 * Endpoints not listed take free parameters and give `unknown` data.
 */
export interface ApiTypes extends ShellApiTypes, AccountApiTypes, PartnerApiTypes, ShopApiTypes, EarningsApiTypes, InvitationApiTypes, CheckinApiTypes, GrowthApiTypes, LocalApiTypes {}

export type ParamsOf<K extends EndpointName> = K extends keyof ApiTypes ? ApiTypes[K]['params'] : Params | void
export type DataOf<K extends EndpointName> = K extends keyof ApiTypes ? ApiTypes[K]['data'] : unknown
