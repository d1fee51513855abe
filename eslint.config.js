/*
 * Sets the lint rules and, above all, which part of the project may import from which. FLOORS
 * lists the layers of src/ from low to high; importWalls turns one layer, or one page group of it,
 * into config blocks that forbid the layers above, and floorWalls collects these for the exported
 * config. ESLint lets the last matching block replace a rule's options whole, so the order of
 * blocks matters and each block repeats the bans it must keep.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { FLOORS } from './scripts/import-floors.mjs'

/**
 * Type imports stay allowed because they vanish at build time and add nothing to the bundle.
 */
const wholeECharts = { name: 'echarts', message: 'Import from echarts/core and the chart modules used.', allowTypeImports: true }
const appSide = { group: ['**/server/**', '**/e2e/**', '**/contract/**', '!@contract/**'], message: 'The app imports the contract (@contract/…), never the demo platform.' }
// Screens navigate with goto and switchTabBar only.
const navigation = { name: '@/framework', importNames: ['push', 'switchTab'], message: 'Use goto and switchTabBar of @/utils/navigation.' }
const navigating = ['pages', 'components', 'composables']

// The floors of src/ (scripts/import-floors.mjs, README.md's Layout): a file imports from its own floor or lower ones, and a
// page group's folder nothing of another group's. Tests may reach up; the checker also follows relative imports.
const isFile = (entry) => /\.(ts|vue)$/.test(entry)
const globsOf = (entry) => (isFile(entry) ? [`src/${entry}`] : [`src/${entry}/**`])
/**
 * Read from disk whenever the config loads, so a new folder under src/pages gets its walls without
 * an edit here; loose files there form no group.
 */
const pageGroups = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
/**
 * With groups a, b and c, the call for a bans b and c, both the bare folder path and everything
 * below it.
 */
const otherGroups = (group) => ({
  group: pageGroups.filter((g) => g !== group).flatMap((g) => [`@/pages/${g}`, `@/pages/${g}/**`]),
  message: `A page group's code is its own: what two groups use lives in a shared floor (README.md, Layout).`,
})
function importWalls(i, group) {
  const floor = FLOORS[i]
  const above = FLOORS.slice(i + 1).flatMap((f) => f.entries).filter((e) => !e.endsWith('.d.ts'))
  const message = `The ${floor.name} floor imports nothing of a higher floor (README.md, Layout).`
  // Imports are written without .ts but with .vue, so just the former ending is cut off to match
  // them.
  const up = above.filter(isFile).map((e) => ({ name: `@/${e.replace(/\.ts$/, '')}`, message }))
  const upGroups = { group: above.filter((e) => !isFile(e)).flatMap((e) => [`@/${e}`, `@/${e}/**`]), message }
  const nav = floor.entries.some((e) => navigating.includes(e)) ? [navigation] : []
  const rule = (paths, patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { paths: [wholeECharts, ...paths], patterns: [appSide, ...patterns] }] })
  const files = group ? [`src/pages/${group}/**`] : floor.entries.flatMap(globsOf)
  // Test files are left out of the first block, so they may import from higher floors; those in a
  // page group get a second block that still keeps them out of other groups.
  return [
    { files, ignores: ['**/*.test.ts'], rules: rule([...nav, ...up], [upGroups, ...(group ? [otherGroups(group)] : [])]) },
    ...(group ? [{ files: [`src/pages/${group}/**/*.test.ts`], rules: rule([], [otherGroups(group)]) }] : []),
  ]
}
/**
 * The top floor has nothing above it and gets no wall. The floor with pages gets one per group,
 * since each group bans a different set.
 */
const floorWalls = FLOORS.flatMap((floor, i) => (i === FLOORS.length - 1 ? [] : floor.entries.includes('pages') ? pageGroups.flatMap((g) => importWalls(i, g)) : importWalls(i)))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'src/types/components.d.ts', '.data/**', '.tmp/**', 'dev-dist/**', 'android/**', 'ios/**', 'tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __LOC__: 'readonly', __APP_VERSION_NAME__: 'readonly', __APP_VERSION_CODE__: 'readonly', __APP_CHANNEL__: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [wholeECharts] }],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='eval']", message: 'The app runs without unsafe-eval.' }],
    },
  },
  // The contract is shared by the app, the demo platform and the end-to-end
  // tests; neither of those imports the other.
  {
    files: ['contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**', '**/server/**', '**/e2e/**'], message: 'The contract imports nothing of the app, the server or the tests.' }] }],
    },
  },
  {
    files: ['src/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [wholeECharts], patterns: [appSide] }] },
  },
  ...floorWalls,
  {
    files: ['server/**', 'e2e/*.ts', 'bench/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**'], message: 'Import the contract (../contract/…), never the app.' }] }],
    },
  },
)
