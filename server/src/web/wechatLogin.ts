import type { FastifyPluginAsync } from 'fastify'

/** Where the withdrawal help page's QR code leads: the WeChat login that withdrawals need. */
export const WECHAT_LOGIN_PATH = '/wechat/login.html'

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信登录</title>
<style>
body { margin: 0; padding: 32px 20px; font: 15px/1.7 sans-serif; color: #333; background: #f8f8f8; text-align: center; }
h1 { margin: 0 0 16px; font-size: 20px; color: #07c160; }
p { margin: 0 0 8px; }
</style>
</head>
<body>
<h1>麦穗集 · 微信登录</h1>
<p>请在微信中打开本页，授权登录麦穗集。</p>
<p>登录后回到麦穗集 App 即可提现到微信零钱。</p>
</body>
</html>
`

const wechatLogin: FastifyPluginAsync = async (app) => {
  app.get(WECHAT_LOGIN_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(PAGE),
  )
}

export default wechatLogin
