// The floors of src/: a file imports from its own floor or the ones below,
// never from above, so a shared piece never depends on an area and the
// screen framework never on the app; and a page group's folder imports
// nothing of another page group's. `node scripts/import-floors.mjs` lists
// every import that breaks this; scripts/import-floors.test.ts fails while
// there is one. eslint.config.js builds its import walls from FLOORS.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse } from 'vue/compiler-sfc'

/**
 * The floors, lowest first: each names top folders and files of src/. The
 * session store sits below the API client, which reads and renews the
 * session it holds.
 */
export const FLOORS = [
  { name: 'framework', entries: ['framework'] },
  { name: 'base', entries: ['utils', 'domain', 'platform', 'styles', 'types', 'config.ts', 'app-identity.ts'] },
  { name: 'store', entries: ['store'] },
  { name: 'api', entries: ['api'] },
  { name: 'composables', entries: ['composables'] },
  { name: 'components', entries: ['components'] },
  { name: 'pages', entries: ['pages'] },
  // The app's assembly and what only tests and the type check use.
  { name: 'app', entries: ['main.ts', 'App.vue', 'pages.ts', 'pageCode.ts', 'env.d.ts', 'test', 'typecheck'] },
]

const isTest = (file) => /\.test\.ts$/.test(file)

/** The floor's index of a path relative to src/ ("composables/pager.ts"), or -1 when it is on none. */
export function floorOf(file) {
  // A test beside a top file of src/ is on its subject's floor.
  const top = file.split('/')[0].replace(/\.test\.ts$/, '.ts')
  return FLOORS.findIndex((f) => f.entries.includes(top))
}

/** The page group of a path relative to src/, or null outside src/pages/. */
function groupOf(file) {
  const parts = file.split('/')
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : null
}

/**
 * Why `from` may not import `to` (both relative to src/), or null when it may.
 * A test may reach up to assemble its subject with real pieces (the HTTP
 * client over the native transport, the app's route table); it still stays
 * out of other page groups.
 */
export function refusal(from, to) {
  const a = floorOf(from)
  const b = floorOf(to)
  if (a < 0) return `${from.split('/')[0]} is on no floor`
  if (b < 0) return `${to.split('/')[0]} is on no floor`
  if (b > a && !isTest(from)) return `runs up from ${FLOORS[a].name} to ${FLOORS[b].name}`
  const g = groupOf(from)
  const h = groupOf(to)
  if (g && h && g !== h) return `crosses from page group ${g} into ${h}`
  return null
}

function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function scriptOf(path) {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  const { descriptor } = parse(text, { filename: path })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

/** The file an import names, or the path it names when no file is there. */
function resolveImport(srcDir, from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  base = base.split('?')[0]
  for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c
  return base
}

/** Every import of src/ between two of its files: paths relative to src/, with `/`. */
export function importGraph(srcDir) {
  const rel = (p) => relative(srcDir, p).split(sep).join('/')
  const edges = []
  for (const file of sourceFiles(srcDir)) {
    for (const { fileName } of ts.preProcessFile(scriptOf(file), true, true).importedFiles) {
      const target = resolveImport(srcDir, file, fileName)
      if (!target || relative(srcDir, target).startsWith('..')) continue
      edges.push({ from: rel(file), to: rel(target) })
    }
  }
  return edges
}

/** One line per import that breaks the rule. */
export function refusedImports(srcDir) {
  const lines = importGraph(srcDir).flatMap(({ from, to }) => {
    const why = refusal(from, to)
    return why ? [`src/${from} → src/${to}: ${why}`] : []
  })
  return [...new Set(lines)]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = refusedImports(fileURLToPath(new URL('../src', import.meta.url)))
  for (const l of lines) console.log(l)
  console.log(lines.length ? `${lines.length} imports break the floors of src/` : 'no import runs up a floor or into another page group')
  if (lines.length) process.exitCode = 1
}
