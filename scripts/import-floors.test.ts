// Shared code never depends on an area, the screen framework never on the app,
// and one page group never on another's folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { refusal, refusedImports } from './import-floors.mjs'

describe('the floors of src/', () => {
  // Runs the checker on the real src/ folder. Comparing with an empty list instead of a count
  // makes a failure print the offending imports with their reasons.
  it('no import of the app runs up a floor or into another page group', () => {
    expect(refusedImports(fileURLToPath(new URL('../src', import.meta.url)))).toEqual([])
  })

  // Rows hold the importing file, the file it names and the expected answer. refusal works on the
  // path text alone, so the files need not exist. A test file may run up a floor, as
  // platform/native/http.test.ts does into api, but alarm.test.ts is still kept out of the home
  // group.
  it.each([
    ['composables/usePagedList.ts', 'components/list/PagedScrollList.vue', 'runs up from composables to components'],
    ['framework/components/TabBar.vue', 'pages.ts', 'runs up from framework to app'],
    ['framework/components/PageLayer.vue', 'app-identity.ts', 'runs up from framework to base'],
    ['utils/toast.ts', 'components/common/kitToast.css', 'runs up from base to components'],
    ['store/user.ts', 'api/api.ts', 'runs up from store to api'],
    ['components/circuit/CircuitCell.vue', 'pages/powerMonitoring/powerData.ts', 'runs up from components to pages'],
    ['pages/index/useLogin.ts', 'pages/home/useHome.ts', 'crosses from page group index into home'],
    ['pages/operationAndMaintenance/tasks/useRelay.ts', 'pages/systemSetup/records/kinds.ts', 'crosses from page group operationAndMaintenance into systemSetup'],
    ['pages/alarm/alarm.test.ts', 'pages/home/useHome.ts', 'crosses from page group alarm into home'],
    ['features/power/x.ts', 'utils/log.ts', 'features is on no floor'],
    // allowed
    ['components/list/PagedScrollList.vue', 'composables/pager.ts', null],
    ['api/config.ts', 'store/index.ts', null],
    ['platform/video.ts', 'config.ts', null],
    ['pages/operationAndMaintenance/plans/planCard.ts', 'pages/operationAndMaintenance/OmCard.vue', null],
    ['pages/home/home.vue', 'composables/homeStatus.ts', null],
    ['platform/native/http.test.ts', 'api/config.ts', null],
    ['config.test.ts', 'config.ts', null],
    ['main.ts', 'pages.ts', null],
  ])('%s → %s: %s', (from, to, why) => {
    expect(refusal(from, to)).toBe(why)
  })
})

describe('the import graph', () => {
  // The folder is made while vitest collects this describe body, before its tests run; afterAll
  // deletes it whether they pass or fail.
  const root = mkdtempSync(join(tmpdir(), 'floors-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const put = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }

  it('follows aliased, relative, type-only, dynamic and re-exporting imports, in the scripts of components and nowhere else in them', () => {
    put('composables/useThing.ts', "import type { Row } from '@/components/list/Row.vue'\nexport const x = 1\n")
    // The import in the template must yield no line, since scriptOf reads the script blocks alone.
    // The dynamic import names no extension and is resolved to rows.ts.
    put('components/list/Row.vue', '<template><code>import \'@/pages/home/status\'</code></template>\n<script setup lang="ts">\nconst later = () => import(\'../../pages/alarm/rows\')\n</script>\n')
    // The re-export leaves the alarm group and is refused, while './own' stays inside it and is
    // allowed.
    put('pages/alarm/rows.ts', "export * from '../home/status'\nimport './own'\n")
    put('pages/alarm/own.ts', 'export {}\n')
    put('pages/home/status.ts', "import { x } from '@/composables/useThing'\nexport const y = x\n")
    // Of the five imports found, three are refused. Sorting keeps the order in which folders are
    // read out of the comparison.
    expect(refusedImports(root).sort()).toEqual([
      'src/components/list/Row.vue → src/pages/alarm/rows.ts: runs up from components to pages',
      'src/composables/useThing.ts → src/components/list/Row.vue: runs up from composables to components',
      'src/pages/alarm/rows.ts → src/pages/home/status.ts: crosses from page group alarm into home',
    ])
  })
})
