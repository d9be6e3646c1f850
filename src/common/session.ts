// The login session as both ways of logging in store it, and the agreement check text.
import type { ApiEnvelope, LoginData, UserInfo } from '@/common/api'
import { setAppState } from '@/common/appState'
import { Route } from '@/common/routes'
import { navigator } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { joinUrl, settings } from '@/settings'
import { isRecord } from '@/guards'

export type AgreementLink = 'privacy' | 'user' | 'personal'

/** Each agreement's text in the service, by id, and the app's own page showing it. */
export const AGREEMENT_CONTENT_ID: Readonly<Record<AgreementLink, number>> = { personal: 1, privacy: 2, user: 3 }
export const AGREEMENT_ROUTE: Readonly<Record<AgreementLink, string>> = {
  privacy: Route.privacy,
  user: Route.userAgreement,
  personal: Route.personalInformation,
}

/** The service's static web page of an agreement. */
export function agreementPageUrl(link: AgreementLink): string {
  return joinUrl(settings().staticBase, `app_static/page.html?id=${AGREEMENT_CONTENT_ID[link]}`)
}

export const AGREEMENT_UNTICKED = '请勾选隐私协议、用户协议和个人信息保护协议'
/** between the stored session and the relaunch, so the indicator is gone before home appears */
export const RELAUNCH_DELAY_MS = 200

/** The user record of a successful login reply, or null for any other reply. */
export function userinfoOf(res: ApiEnvelope<LoginData>): UserInfo | null {
  const info: unknown = res.data?.userinfo
  return res.code === 1 && isRecord(info) ? (info as UserInfo) : null
}

/** user, token, isLogin: one after another, in this order. */
export function storeSession(info: UserInfo): void {
  setAppState('user', info)
  setAppState('token', typeof info.token === 'string' ? info.token : '')
  setAppState('isLogin', true)
}

/** A backend text as a plain toast; an empty one shows nothing. */
export function showMsg(msg: string | undefined): void {
  if (msg) toast(String(msg))
}

/** Every page closed, home the only one, and the backend's word on top. */
export function relaunchHome(msg: string | undefined): void {
  setTimeout(() => {
    navigator().relaunch(Route.home)
    showMsg(msg)
  }, RELAUNCH_DELAY_MS)
}
