/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { basename, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip as gzipCb, gzipSync } from 'node:zlib'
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
const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCb)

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
 * The code that runs before the login form, and the chart code that a
 * sign-in asks for at once, is compiled by the browser as it arrives, on a
 * thread of its own, instead of function by function on the page's thread at
 * their first call (a first visit has no code cache: setting up the home
 * charts was one task of 400 ms at a phone's speed, most of it compiling).
 */
function compileEagerly(): Plugin {
  const eager = (chunk: { isEntry: boolean; moduleIds: string[] }) =>
    chunk.isEntry || chunk.moduleIds.some((id) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(id) || id.startsWith(join(srcDir, 'components', 'charts')))
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // After the build's own additions to the top of the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !eager(chunk)) continue
          chunk.code = hint + chunk.code
          // One line more at the top of the file.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

/**
 * `__HOME_CHART_FILES__`: the files of the home charts' code (their chunks,
 * what those import, their style sheets) with their compressed sizes,
 * largest first, for the page to fetch ahead of running them. A dynamic
 * import fetches and runs at once; running the chart library while home
 * renders its first frame would hold the figures back.
 */
function homeChartFiles(modules: string[]): Plugin {
  // Filled in once the chunks are known; a property read, which the minifier leaves as it is.
  const token = 'globalThis.__home_chart_files__'
  let base = '/'
  return {
    name: 'home-chart-files',
    config: (_config, env) => ({ define: { __HOME_CHART_FILES__: env.command === 'build' ? token : '[]' } }),
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const loaded = new Set<string>()
        const visit = (file: string, into: Set<string>) => {
          const c = byFile.get(file)
          if (!c || into.has(file)) return
          into.add(file)
          c.imports.forEach((f) => visit(f, into))
        }
        for (const c of chunks) if (c.isEntry) visit(c.fileName, loaded)
        const files = new Set<string>()
        for (const id of modules) {
          const chunk = chunks.find((c) => c.moduleIds.includes(id))
          if (!chunk) this.error(`no chunk holds ${id}`)
          visit(chunk.fileName, files)
        }
        const wanted = [...files].filter((f) => !loaded.has(f))
        // Their style sheets too: the import would wait for them.
        const css = wanted.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
        // What the phone's line carries of each (gzip, about what it is sent as).
        const bytes = (f: string) => {
          const item = bundle[f]
          return gzipSync(item.type === 'chunk' ? item.code : item.source).length
        }
        const list = JSON.stringify([...new Set([...wanted, ...css])].map((f) => ({ href: `${base}${f}`, bytes: bytes(f) })).sort((a, b) => b.bytes - a.bytes))
        for (const c of chunks) if (c.code.includes(token)) c.code = c.code.replaceAll(token, list)
      },
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
const COMPRESS_FROM = 1024

/**
 * Every text file of the build beside a brotli (quality 11) and a gzip
 * (level 9) copy of itself, which the web server sends as they are: as hard
 * as compression goes, once, instead of quickly at each request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After the service worker's files are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile() && COMPRESSIBLE.test(f.name))
        await Promise.all(
          files.map(async (f) => {
            const file = join(f.parentPath, f.name)
            const source = await readFile(file)
            if (source.length < COMPRESS_FROM) return
            const text = { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length }
            await Promise.all([writeFile(`${file}.br`, await brotli(source, { params: text })), writeFile(`${file}.gz`, await gzip(source, { level: 9 }))])
          }),
        )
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
    compileEagerly(),
    homeChartFiles(['components/charts/kinds/bar.ts', 'components/charts/kinds/gauge.ts', 'components/charts/ColumnChart.vue', 'components/charts/GaugeChart.vue'].map((f) => join(srcDir, f))),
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
    precompress(),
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
