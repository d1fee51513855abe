/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { basename, relative } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appIdentity } from './src/app-identity.ts'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const contractDir = fileURLToPath(new URL('./contract', import.meta.url))
const demoPort = Number(process.env.DEMO_PORT ?? 8080)

/**
 * Replaces the token `__LOC__` with the source location ("api/config:34",
 * "App.vue:12"), so diagnostic lines can end with where they were written.
 */
function sourceLocation(): Plugin {
  return {
    name: 'source-location',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes('__LOC__')) return null
      const file = id.split('?')[0]
      if (!file.startsWith(srcDir)) return null
      let name = relative(srcDir, file).replace(/\\/g, '/')
      if (name.endsWith('.ts')) name = name.slice(0, -3)
      const lineStarts = [0]
      for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1)
      const out = code.replace(/\b__LOC__\b/g, (_m, offset: number) => {
        let line = 1
        while (line < lineStarts.length && lineStarts[line] <= offset) line++
        return JSON.stringify(`${name}:${line}`)
      })
      return { code: out, map: null }
    },
  }
}

/**
 * `import Icon from './name.svg?component'`: the picture as a component,
 * drawn inside the page. An <img> of an SVG costs the browser a document of
 * its own per picture (5–9 ms each on a phone's CPU), on the thread that draws
 * the screen, ahead of the screen's first frame.
 */
function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?')
      if (query !== 'component' || !file.endsWith('.svg')) return null
      const name = basename(file, '.svg')
      // The pictures now share one document: their ids are made unique.
      const source = (await readFile(file, 'utf8'))
        .replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '')
        .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
        .replace(/href="#([^"]+)"/g, `href="#${name}-$1"`)
        .replace('<svg', '<svg aria-hidden="true"')
      const { code, errors } = compileTemplate({ id: file, filename: file, source, transformAssetUrls: false })
      if (errors.length) this.error(String(errors[0]))
      return `${code}\nexport default { name: ${JSON.stringify(name)}, render }`
    },
  }
}

/**
 * Fonts embedded in a style sheet as data move to files of their own: the
 * browser fetches a font only when text drawn in it appears, so the kit's icon
 * font stays off the login screen, which draws no kit icon.
 */
function fontFiles(): Plugin {
  let base = '/'
  return {
    name: 'font-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const out = css.replace(/url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g, (_m, type: string, data: string) => {
          const source = Buffer.from(data, 'base64')
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
          const fileName = `assets/font-${hash}.${type}`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source })
          return `url(${base}${fileName})`
        })
        if (out !== css) asset.source = out
      }
    },
  }
}

/**
 * The start screen's code and style are asked for by the page itself, beside
 * the entry, instead of after the app has started.
 */
function preloadStartScreen(screen: string): Plugin {
  let base = '/'
  return {
    name: 'preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
        const entry = chunks.find((c) => c.isEntry)
        if (!start || !entry) return
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const c = byFile.get(file)
          if (!c || files.has(file) || file === entry.fileName) return
          files.add(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(visit)
        }
        visit(start.fileName)
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** `30rpx` → 30 layout units: 750 of them are the window width. */
const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

/** Fonts come with the app: a kit's fallback to a font CDN is dropped (the CSP refuses it anyway). */
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, fn: (d: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part))
          .join(',')
      })
    },
  },
}

export default defineConfig({
  plugins: [
    sourceLocation(),
    svgComponents(),
    // Every component is written with setup: the options API's support stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    fontFiles(),
    preloadStartScreen('/src/pages/index/index.vue'),
    Components({ resolvers: [VantResolver()], dts: 'src/types/components.d.ts' }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        id: '/',
        name: appIdentity.displayName,
        short_name: appIdentity.displayName,
        description: appIdentity.screenTitle,
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: appIdentity.themeColor,
        background_color: appIdentity.backgroundColor,
        icons: [
          { src: '/static/images/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,webp,svg,woff2}'],
        // The first visit's page is taken over once the precache is complete, so its
        // pictures not shown yet (other tabs, other screens) come from it offline.
        clientsClaim: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // API answers are live data: never served from a cache.
        runtimeCaching: [],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(appIdentity.versionName),
    __APP_VERSION_CODE__: JSON.stringify(appIdentity.versionCode),
    __APP_CHANNEL__: JSON.stringify(process.env.VITE_RELEASE_CHANNEL ?? ''),
  },
  resolve: {
    alias: { '@': srcDir, '@contract': contractDir },
  },
  css: {
    postcss: { plugins: [rpxUnits, localFontsOnly] },
  },
  server: {
    proxy: {
      '/api/': { target: `http://127.0.0.1:${demoPort}`, changeOrigin: false },
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Vant's style entries import CSS, which Node cannot load: let Vite take them.
          server: { deps: { inline: [/vant\/es\/.+\/style/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
})
