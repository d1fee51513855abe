// Gzip sizes of what the phone downloads: the code and style needed before
// the login form shows, the largest screen chunk, and the chart chunks; and
// whether the page itself asks for the login screen's code.
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LOGIN_JS_BUDGET = 65 * 1024
const LOGIN_CSS_BUDGET = 10 * 1024
// What a chart screen fetches beyond the start-up code: its own code and its chart kinds.
const CHART_BUDGET = 230 * 1024

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

export function bundleReport(dist = 'dist') {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} missing: run vite build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = new Map()
  const size = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
    return gz.get(file)
  }
  /** A chunk with everything it imports statically. */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
    return seen
  }
  const filesOf = (keys) => {
    const js = new Set()
    const css = new Set()
    for (const k of keys) {
      const c = manifest[k]
      if (!c) continue
      js.add(c.file)
      for (const f of c.css ?? []) css.add(f)
    }
    return { js: [...js], css: [...css] }
  }
  const sum = (files) => files.reduce((n, f) => n + size(f), 0)
  const isChart = (key) => /(^|\/)(echarts|zrender)\b/.test(key) || /charts?[-.]/i.test(manifest[key].name ?? '') || key.startsWith('src/components/charts/')

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const loginKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
  const loginKeys = new Set([...closure(entry), ...(loginKey ? closure(loginKey) : [])])
  const login = filesOf(loginKeys)
  const chartInLogin = [...loginKeys].filter(isChart)

  // A screen is what the table of screen code loads; the components beside it are not screens.
  const isScreen = (key) => /src\/pages\/[^/]+\/[^/]+\.vue$/.test(key) && manifest[key].isDynamicEntry
  const screens = Object.keys(manifest).filter(isScreen)
  let largest = { key: '', js: 0 }
  for (const k of screens) {
    const own = size(manifest[k].file)
    if (own > largest.js) largest = { key: k, js: own }
  }
  // The chart code a screen fetches: its chart components with what they import, at once or lazily.
  const isPage = (key) => manifest[key]?.isEntry || (manifest[key] && isScreen(key))
  // The spreadsheet library and the file writer are fetched when the user exports, not when a screen opens.
  const isSheetLib = (key) => /node_modules\/exceljs\/|src\/components\/export\/files\.ts$/.test(key)
  const reach = (keys, seen = new Set()) => {
    for (const key of keys) {
      if (seen.has(key) || !manifest[key] || (seen.size && isPage(key)) || isSheetLib(key)) continue
      seen.add(key)
      reach([...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])], seen)
    }
    return seen
  }
  const KIND = /src\/components\/charts\/kinds\/(\w+)\.ts$/
  // The chart kinds each screen draws: it should fetch their code and no other's.
  const DRAWS = {
    'home/home': ['bar', 'gauge'],
    'powerMonitoring/power-data': ['line'],
    'powerMonitoring/transformer-monitoring': ['line'],
    'powerAnalysis/month-report': ['line'],
    'powerAnalysis/year-analysis': ['line'],
    'operationEnvironment/operationEnvironment': ['line'],
    'operationAndMaintenance/power-quality': ['line'],
  }
  const chartSets = screens
    .map((from) => {
      const who = from.replace(/^.*src\/pages\//, '').replace(/\.vue$/, '')
      const keys = [...reach([from])].filter((k) => k !== from && !manifest[k].isEntry)
      const got = keys.map((k) => KIND.exec(k)?.[1]).filter(Boolean).sort()
      if (!got.length && !DRAWS[who]) return null
      const files = [...new Set(keys.map((k) => manifest[k].file))]
      return { who, kinds: DRAWS[who] ?? [], gz: sum(files), got }
    })
    .filter(Boolean)
  const chartJs = Math.max(0, ...chartSets.map((c) => c.gz))

  const sheetLib = Object.keys(manifest).filter(isSheetLib)
  const sheetLibStatic = Object.keys(manifest).filter((k) => (manifest[k].imports ?? []).some(isSheetLib))
  const sheetLibLine = sheetLib.length
    ? `spreadsheet library and file writer: ${kb(sum(sheetLib.map((k) => manifest[k].file)))} gzip in chunks of their own, imported at once by ${sheetLibStatic.join(', ') || 'no chunk'} (fetched on export only)`
    : 'spreadsheet library and file writer: not built'

  // Every file of the login screen's code is named by the page, so none waits for the app to start.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = (file) => html.includes(`"/${file}"`)
  const notPreloaded = login.js.concat(login.css).filter((f) => !named(f))

  // Every text file the server sends has its brotli and gzip copies from the build beside it.
  const texts = readdirSync(dist, { recursive: true }).filter((f) => /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/.test(f) && !f.startsWith('.vite') && statSync(join(dist, f)).size >= 1024)
  const unpacked = texts.filter((f) => !existsSync(join(dist, `${f}.br`)) || !existsSync(join(dist, `${f}.gz`)))

  const lines = [
    unpacked.length ? `text files without compressed copies: ${unpacked.join(', ')}` : `text files of 1 KB or more: all ${texts.length} with brotli and gzip copies`,
    `login screen: JS ${kb(sum(login.js))} gzip in ${login.js.length} files (budget ${kb(LOGIN_JS_BUDGET)}), CSS ${kb(sum(login.css))} gzip (budget ${kb(LOGIN_CSS_BUDGET)})`,
    notPreloaded.length ? `login screen files asked for only after start-up: ${notPreloaded.join(', ')}` : 'login screen files: all named by the page (none asked for after start-up)',
    largest.key ? `largest screen chunk: ${largest.key} ${kb(largest.js)} gzip` : 'largest screen chunk: none built yet',
    ...chartSets.map((c) => `${c.who}: ${kb(c.gz)} gzip fetched beyond the start-up code, chart kinds ${c.got.join(' + ') || 'none'} (budget ${kb(CHART_BUDGET)}; draws ${c.kinds.join(' + ') || 'no chart'})`),
    sheetLibLine,
    chartInLogin.length ? `chart code in the login screen's chunks: ${chartInLogin.join(', ')}` : "chart code in the login screen's chunks: none",
  ]
  const failures = []
  if (unpacked.length) failures.push('text files without compressed copies')
  if (sum(login.js) > LOGIN_JS_BUDGET) failures.push('login JS over budget')
  if (sum(login.css) > LOGIN_CSS_BUDGET) failures.push('login CSS over budget')
  if (notPreloaded.length) failures.push('login screen code not preloaded')
  if (chartJs > CHART_BUDGET) failures.push('chart code over budget')
  for (const c of chartSets) if (c.got.join() !== [...c.kinds].sort().join()) failures.push(`chart kinds of ${c.who}: ${c.got.join(' + ')}`)
  if (sheetLibStatic.length) failures.push('spreadsheet library imported at once')
  if (chartInLogin.length) failures.push('chart code reaches the login screen')
  return { lines, failures }
}
