// The README's list of built screens, made from the route table and the
// screen files: `npm run readme` rewrites it, scripts/readme.test.ts fails
// while it is out of date.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ROUTES } from '../contract/pages.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const README = `${root}README.md`
const START = '<!-- screens: made by `npm run readme` from contract/pages.ts and src/pages/ -->'
const END = '<!-- /screens -->'

/** Screens without a title, named as users call them. */
const UNTITLED: Record<string, string> = { '/pages/index/index': '登录', '/pages/home/home': '首页' }

/** Whether the screen has its code; one without shows "建设中". */
export function isBuilt(path: string): boolean {
  return existsSync(`${root}src${path}.vue`)
}

/** The list as the README shows it, between its two marker lines. */
export function screensBlock(built: (path: string) => boolean = isBuilt): string {
  const groups = new Map<string, { built: string[]; waiting: string[] }>()
  for (const route of ROUTES) {
    const group = route.path.split('/')[2]
    const name = 'title' in route ? route.title : UNTITLED[route.path]
    const entry = groups.get(group) ?? { built: [], waiting: [] }
    ;(built(route.path) ? entry.built : entry.waiting).push(name)
    groups.set(group, entry)
  }
  const count = ROUTES.filter((r) => built(r.path)).length
  const cell = (names: string[]) => (names.length ? names.join('、') : '—')
  return [
    START,
    `Built: ${count} of ${ROUTES.length} screens. Every other page path opens a screen that shows its title and "建设中".`,
    '',
    '| Group | Built | Still "建设中" |',
    '|---|---|---|',
    ...[...groups].map(([group, { built: done, waiting }]) => `| \`${group}\` | ${cell(done)} | ${cell(waiting)} |`),
    END,
  ].join('\n')
}

/** The block as the README has it now, or null when its markers are missing. */
export function currentBlock(readme: string): string | null {
  const from = readme.indexOf(START)
  const to = readme.indexOf(END)
  return from < 0 || to < from ? null : readme.slice(from, to + END.length)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const readme = readFileSync(README, 'utf8')
  const now = currentBlock(readme)
  if (now === null) throw new Error(`README.md has no "${START}" … "${END}" block`)
  writeFileSync(README, readme.replace(now, screensBlock()))
  console.log('README.md: list of built screens brought up to date')
}
