import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'

export const DEMO_PAGE_PATH = '/demo/webview.html'

/** A 24 x 24 PNG, wrapped at 64 characters as base64 mail bodies are. */
export const DEMO_PNG_BASE64 = [
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAKElEQVR42mP4esiJ',
  'Kohh1KABNei/tiNBNGrQqEGjBlFu0Gh5NOgNAgA8NyCdmZPFpwAAAABJRU5ErkJg',
  'gg==',
].join('\n')

/** Valid base64 of a text, so the app finds out only while decoding that it is no picture. */
const NOT_A_PICTURE = Buffer.from('这不是一张图片').toString('base64')

export const DEMO_PICTURES = { qrcode: '/uploads/demo/qrcode.svg', picture: '/uploads/demo/picture.svg' }

const SCRIPT = `
(function () {
  var tk = new URLSearchParams(location.search).get('tk');
  document.getElementById('tk').textContent = tk === null ? '（没有收到）' : tk === '' ? '（空：未登录）' : tk;
  if (window.parent === window) document.getElementById('alone').hidden = false;

  // The app reads data[0].message only; nothing secret travels, so the parent's origin need not be known.
  function post(message) {
    window.parent.postMessage({ data: [{ message: JSON.stringify(message) }] }, '*');
  }
  function address(path) {
    return new URL(path, location.href).href;
  }
  var actions = {
    png: function () { post({ type: 1, data: ${JSON.stringify(DEMO_PNG_BASE64)} }); },
    bad: function () { post({ type: 1, data: ${JSON.stringify(NOT_A_PICTURE)} }); },
    qrcode: function () { post({ type: 2, data: address(${JSON.stringify(DEMO_PICTURES.qrcode)}), index: 2 }); },
    picture: function () { post({ type: 2, data: address(${JSON.stringify(DEMO_PICTURES.picture)}), index: 3 }); }
  };
  document.querySelectorAll('button[data-action]').forEach(function (button) {
    button.addEventListener('click', function () { actions[button.getAttribute('data-action')](); });
  });
})();
`

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64')

export const DEMO_PAGE_CSP = [
  "default-src 'none'",
  `script-src 'sha256-${SCRIPT_HASH}'`,
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页演示</title>
<style>
body { margin: 0; padding: 20px; font: 15px/1.6 sans-serif; color: #333; background: #f8f8f8; }
h1 { margin: 0 0 12px; font-size: 20px; }
.tk { padding: 10px 12px; border-radius: 8px; background: #fff; word-break: break-all; }
.tk code { color: #0e6fd1; }
.alone { color: #ff2b41; }
button { display: block; width: 100%; margin: 12px 0 0; padding: 12px; border: 0; border-radius: 8px;
  background: #0e6fd1; color: #fff; font-size: 15px; }
button.secondary { background: #fff; color: #0e6fd1; box-shadow: inset 0 0 0 1px #0e6fd1; }
</style>
</head>
<body>
<h1>网页演示</h1>
<p class="tk">收到的 tk：<code id="tk"></code></p>
<p id="alone" class="alone" hidden>请在麦穗集里打开这个页面，按钮才有作用。</p>
<button type="button" data-action="png">保存一张小图片（base64）</button>
<button type="button" class="secondary" data-action="bad">发送一段不是图片的 base64</button>
<button type="button" data-action="qrcode">保存二维码并去微信扫一扫</button>
<button type="button" data-action="picture">保存一张普通图片</button>
<script>${SCRIPT}</script>
</body>
</html>
`

/**
 * Pages standing in for the web addresses a real deployment configures (its task platform, its
 * campaign pages, its download page), so that every seeded link opens in development.
 */
export const DEMO_LINKS = {
  task: '/demo/task.html',
  activity: '/demo/activity.html',
  download: '/demo/download.html',
  partnerGroup: '/demo/partner-group.html',
  qfhEntrance: '/demo/qfh-entrance.html',
} as const

const STAND_INS: Record<string, { title: string; text: string }> = {
  [DEMO_LINKS.task]: { title: '千帆任务', text: '这是开发后端的演示任务页：真实环境中这里是合作伙伴的任务平台。' },
  [DEMO_LINKS.activity]: { title: '新人活动', text: '这是开发后端的演示活动页：真实环境中这里是运营配置的活动页面。' },
  [DEMO_LINKS.download]: { title: '下载麦穗集', text: '这是开发后端的演示下载页：真实环境中这里是安装包的下载地址。' },
  [DEMO_LINKS.partnerGroup]: { title: '合作伙伴社群', text: '这是开发后端的演示社群页：真实环境中扫码后加入合作伙伴的企业微信社群。' },
  [DEMO_LINKS.qfhEntrance]: { title: '千帆汇专属入口', text: '这是开发后端的演示入口页：真实环境中这里是合作伙伴的专属任务入口。' },
}

const standIn = ({ title, text }: { title: string; text: string }) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{margin:0;padding:20px;font:15px/1.6 sans-serif;color:#333;background:#f8f8f8}h1{font-size:20px}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>
`

/** A web page for the in-app web page host: it shows the token it was given and asks the app to save pictures. */
const demo: FastifyPluginAsync = async (app) => {
  for (const [path, page] of Object.entries(STAND_INS)) {
    const html = standIn(page)
    // the web page host adds the session token to the address: keep it out of the request log
    app.get(path, { logLevel: 'warn' }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(html),
    )
  }

  // The address carries the session token: keep it out of the request log.
  app.get(DEMO_PAGE_PATH, { logLevel: 'warn' }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', DEMO_PAGE_CSP)
      .send(PAGE),
  )
}

export default demo
