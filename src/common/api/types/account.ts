// Login and the account.

/** The logged-in user record (`userinfo` of a login reply). */
export interface UserInfo {
  token: string
  avatar?: string
  nickname?: string
  user_id?: number | string
  fid?: number | string
  [key: string]: unknown
}

export interface LoginData {
  userinfo: UserInfo
}

/** Parameters and reply payload of the account endpoints, as far as the screens rely on them. */
export interface AccountApiTypes {
  determineLoginApi: { params: void; data: boolean }
  accountloginApi: { params: { account: string; password: string }; data: LoginData }
  thirdApi: { params: { code: string }; data: LoginData }
  logoutApi: { params: { p: 1 }; data: unknown }
  closeAccountApi: { params: void; data: unknown }
}
