// Components live beside the screens of their page group: the table of screen
// code must not take them for screens (each would become a chunk of its own).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@contract/pages'
import Placeholder from '@/framework/components/Placeholder.vue'
import { pageLoader } from './pageCode'

const pagesDir = join(__dirname, 'pages')
const groups = readdirSync(pagesDir, { withFileTypes: true }).filter((e) => e.isDirectory())
const besideScreens = groups.flatMap(({ name: group }) =>
  readdirSync(join(pagesDir, group))
    .filter((f) => f.endsWith('.vue'))
    .map((f) => `/pages/${group}/${f.slice(0, -4)}`),
)
const routePaths = new Set<string>(ROUTES.map((r) => r.path))

describe('the table of screen code', () => {
  it.each(besideScreens.filter((p) => !routePaths.has(p)))('%s is no screen', async (path) => {
    expect((await pageLoader({ path })()).default).toBe(Placeholder)
  })

  it('loads a screen by its page path', async () => {
    expect((await pageLoader({ path: '/pages/menu/menu' })()).default).not.toBe(Placeholder)
  })
})
