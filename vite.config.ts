/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { relative } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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
    vue(),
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
