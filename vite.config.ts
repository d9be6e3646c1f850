import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// Sizes are written in rpx (1/750 of the screen width); the root element defines --rpx.
function rpx(): Plugin {
  return {
    name: 'msj-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return { code: code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))'), map: null }
    },
  }
}

/** The style module of every UI kit component, as the auto-import resolver names them. */
function vantStyles(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(root)) return []
  return readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'style', 'index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

const backend = process.env.MSJ_BACKEND_URL ?? 'http://127.0.0.1:3000'
// xfwd: the backend learns the address the app was reached by and builds its links from it
const proxied = ['/v1', '/uploads', '/app_static', '/demo']

export default defineConfig({
  plugins: [
    vue(),
    rpx(),
    Components({
      dts: false,
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true, xfwd: true }])),
  },
  preview: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true, xfwd: true }])),
  },
  // Everything a lazily loaded page may pull in is bundled before the first visit, so the dev
  // server never re-optimises and reloads the app under the user: the UI kit's components come in
  // through the auto-import resolver as `vant/es` plus one style module each.
  optimizeDeps: { include: ['vue', 'vant', 'vant/es', ...vantStyles(), 'dompurify', 'qrcode', 'decimal.js'] },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
