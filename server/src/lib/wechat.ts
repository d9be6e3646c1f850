/**
 * Stand-in for WeChat's code-to-openid exchange: the device simulator hands out codes
 * "wx-ok-" followed by a random tail for a granted authorisation, and they all belong to the demo user.
 */
export const DEMO_WECHAT_OPENID = 'wx-demo-openid-0001'

const GRANTED_CODE = /^wx-ok-[0-9a-z]+$/

export function exchangeWechatCode(code: string): string | null {
  return GRANTED_CODE.test(code) ? DEMO_WECHAT_OPENID : null
}
