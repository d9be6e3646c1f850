/**
 * Stand-in for WeChat's code-to-openid exchange: the device simulator hands out codes
 * beginning with "wx-ok" for a granted authorisation, and they all belong to the demo user.
 */
export const DEMO_WECHAT_OPENID = 'wx-demo-openid-0001'

export function exchangeWechatCode(code: string): string | null {
  return code.startsWith('wx-ok') ? DEMO_WECHAT_OPENID : null
}
