import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

const backend = process.env.MSJ_BACKEND_URL ?? 'http://127.0.0.1:3000'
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
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  preview: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  optimizeDeps: { include: ['vue', 'vant', 'dompurify', 'qrcode', 'decimal.js'] },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
