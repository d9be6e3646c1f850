import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { svgToBitmap } from './scripts/rasterPicture.ts'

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

/** Paths the backend answers: the worker never answers a navigation to them with the app. */
export const backendPaths = new RegExp(`^(${proxied.join('|')})(/|$)`)

/**
 * The installable app: a manifest and a worker that precaches the built app (every page chunk
 * included) and nothing else. API replies, uploaded pictures and the backend's pages always go
 * to the network. A new build installs in the background and takes over at the next start
 * (skipWaiting off), so one session never runs code from two builds; the first install claims
 * the open page at once.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    // registered by registerWorkerLate below
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: '麦穗集',
      short_name: '麦穗集',
      description: '购物省钱 分享赚钱',
      lang: 'zh-CN',
      theme_color: '#ff2b41',
      background_color: '#ffffff',
      display: 'standalone',
      orientation: 'portrait',
      // the router lives in the hash: the site root opens the entry page
      start_url: './',
      scope: './',
      icons: [
        { src: 'pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['favicon.png', 'apple-touch-icon.png'],
    workbox: {
      // the same worker whatever NODE_ENV the build runs under (the browser tests build under 'test')
      mode: 'production',
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff,woff2,ttf}'],
      // read fresh on every launch below; a precached copy would hide a deployment's override
      globIgnores: ['**/settings.json'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [backendPaths],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // network first: the last copy is used only when the network cannot be reached
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'msj-settings', expiration: { maxEntries: 1 } },
        },
      ],
    },
    devOptions: { enabled: false },
  })
}

/**
 * The worker's registration, in index.html of built apps only (nothing added to the first screen's
 * code; the dev server and the unit tests never see a worker). On a first visit it waits until the
 * app has settled: installing downloads every screen's code, which would otherwise compete with
 * the first screens a new user opens. A controlled page registers at once, to find a new build.
 */
const FIRST_INSTALL_DELAY_MS = 5000
function registerWorkerLate(): Plugin {
  const script = `if ('serviceWorker' in navigator) addEventListener('load', function () {
  setTimeout(function () {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(function () {})
  }, navigator.serviceWorker.controller ? 0 : ${FIRST_INSTALL_DELAY_MS})
})`
  return {
    name: 'msj-register-worker-late',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'body' }],
  }
}

/**
 * The UI kit's icon font comes inlined in its style sheet, which is render-blocking: 33 KB of it
 * parsed before the first paint, whether or not an icon shows. Built apps get it as a file of its
 * own, fetched when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'msj-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null
      const found = inlined.exec(code)
      if (!found?.[1]) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      // the placeholder the build's CSS step turns into the emitted file's address
      return { code: code.replace(found[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

/**
 * `import src from './x.svg?raster'`: the picture as a PNG at 1.5 times its own size (the app's
 * pictures are drawn at twice the size they are shown, so three device pixels to a CSS pixel).
 * A vector picture in an image is a document of its own, set up on the page's thread before the
 * frame that shows it; a bitmap is decoded off it. For the pictures of the first screens (the
 * launch, a tab's first visit), whose elements give their size. The dev server serves the SVG, as
 * does a build on a machine without the face a picture's text asks for.
 */
function rasterPictures(): Plugin {
  const QUERY = '?raster'
  let building = false
  return {
    name: 'msj-raster-pictures',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${QUERY}`)) return null
      const svg = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true })
      return svg ? `${svg.id}${QUERY}` : null
    },
    load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null
      const file = id.slice(0, -QUERY.length)
      const png = building ? svgToBitmap(readFileSync(file, 'utf8'), 1.5) : null
      if (building && !png) this.warn(`${basename(file)}: its text has no face on this machine; kept as a vector picture`)
      if (!png) return `export { default } from ${JSON.stringify(file)}`
      const ref = this.emitFile({ type: 'asset', name: basename(file).replace(/\.svg$/, '.png'), source: png })
      return `export default ${JSON.stringify(`__VITE_ASSET__${ref}__`)}`
    },
  }
}

/**
 * The code the launch runs before the entry page's first cards: the entry's chunk and the entry
 * page's, with every chunk they import.
 */
function firstRouteChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>()
  const walk = (name: string): void => {
    const chunk = bundle[name]
    if (found.has(name) || chunk?.type !== 'chunk') return
    found.set(name, chunk)
    chunk.imports.forEach(walk)
  }
  const home = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/index/index.vue'))
  if (!home) return []
  Object.values(bundle).forEach((c) => c.type === 'chunk' && c.isEntry && walk(c.fileName))
  walk(home.fileName)
  return [...found.values()]
}

/**
 * The launch's code is compiled whole while it streams in, off the page's thread (Chromium's
 * compile hint). Nearly all of it runs at launch, and a function left to be compiled when it is
 * first called is compiled on the page's thread, in the middle of the start-up.
 */
function eagerFirstRoute(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'msj-eager-first-route',
    apply: 'build',
    generateBundle: {
      // after every rewrite of the chunks' code: the hint must stay their first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of firstRouteChunks(bundle)) {
          chunk.code = HINT + chunk.code
          // the mapped code moves one line down
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

/**
 * The launch calls' early start (src/app/earlyCalls.ts), built into one plain script inline in
 * index.html right after the settings request: it runs before the app's code has downloaded.
 */
function earlyCalls(): Plugin {
  let script: Promise<string> | undefined
  const compile = async (): Promise<string> => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
      build: {
        write: false,
        minify: true,
        target: 'es2020',
        lib: { entry: fileURLToPath(new URL('./src/app/earlyStart.ts', import.meta.url)), formats: ['iife'], name: 'msjEarlyStart' },
      },
    })
    const result = Array.isArray(out) ? out[0] : out
    if (!result || !('output' in result)) throw new Error('the early script did not build')
    return result.output[0].code
  }
  return {
    name: 'msj-early-calls',
    // In place of the marker, before any style sheet (which would hold an inline script back). In
    // a built app the entry is only preloaded here, with the entry page's code: the early script
    // starts it (see startEarlyCalls).
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        let entry = ''
        const sheets = new Set<string>()
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        const files = ctx.bundle ? firstRouteChunks(ctx.bundle) : []
        if (tag?.[1] && files.length > 0) {
          entry = tag[1]
          const base = entry.slice(0, entry.lastIndexOf('/assets/') + 1)
          for (const chunk of files) {
            // those index.html does not link already (the app's own)
            chunk.viteMetadata?.importedCss.forEach((css) => html.includes(`href="${base + css}"`) || sheets.add(base + css))
          }
          // the entry page's style sheets travel with its code, and go in ahead of the app's start (see startEarlyCalls)
          const preloads = [
            ...[...new Set([entry, ...files.map((f) => base + f.fileName)])].map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
            ...[...sheets].map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
          ]
          // after the style sheet: a worker serving the launch answers in request order, and the
          // style sheet holds the first paint back while the code does not
          html = html.replace(tag[0], '')
          const sheet = /<link rel="stylesheet"[^>]*>/.exec(html)
          html = sheet ? html.replace(sheet[0], `${sheet[0]}\n    ${preloads.join('\n    ')}`) : html.replace('</head>', `${preloads.join('\n')}</head>`)
        }
        const start = entry ? `window.msjEntry=${JSON.stringify(entry)};window.msjEntrySheets=${JSON.stringify([...sheets])};` : ''
        return html.replace('<!--msj-early-calls-->', `<script>${start}${await (script ??= compile())}</script>`)
      },
    },
  }
}

/**
 * The dev server answers the worker's address with a worker that removes itself, so a worker
 * left by a built app served on the same address before cannot keep serving its old copy.
 */
function noWorkerInDev(): Plugin {
  const retire = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil((async () => {
  await self.registration.unregister()
  await Promise.all((await caches.keys()).map((key) => caches.delete(key)))
  for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url)
})()))
`
  return {
    name: 'msj-no-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript')
        res.setHeader('cache-control', 'no-store')
        res.end(retire)
      })
    },
  }
}

export default defineConfig({
  plugins: [
    // no component of the app or its UI kit is written with the options API: Vue skips reading
    // options for every component it creates, and drops that code
    vue({ features: { optionsAPI: false } }),
    rpx(),
    Components({
      dts: false,
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
    ...installableApp(),
    registerWorkerLate(),
    earlyCalls(),
    eagerFirstRoute(),
    iconFontAsFile(),
    rasterPictures(),
    noWorkerInDev(),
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // an SVG inlined as a data address is set up while the element that shows it is created,
    // holding that render back; as a file it loads after, as any other picture
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
})
