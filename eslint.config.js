/*
 * Sets the lint rules for the project and, folder by folder, which side may import which. The
 * recommended sets come first, then the project-wide rules, then narrower blocks by path. Order
 * counts: when several blocks match a file, the last one's options for a rule replace the earlier
 * ones and are not merged with them. That is why the blocks for src and for the screens name the
 * ECharts and app-side bans again.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Matches the bare package name only, so echarts/core passes. Type imports are allowed because
 * they leave nothing in the built code.
 */
const wholeECharts = { name: 'echarts', message: 'Import from echarts/core and the chart modules used.', allowTypeImports: true }
/**
 * The patterns work like gitignore lines, where a later entry overrides an earlier one, so the
 * exemption with the ! must stay last. A relative ../contract/pages is still refused in the app.
 */
const appSide = { group: ['**/server/**', '**/e2e/**', '**/contract/**', '!@contract/**'], message: 'The app imports the contract (@contract/…), never the demo platform.' }

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. Beside other
 * keys, ignores would only narrow that one block.
 */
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
  {
    // Screens navigate with goto and switchTabBar only.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [wholeECharts, { name: '@/framework', importNames: ['push', 'switchTab'], message: 'Use goto and switchTabBar of @/utils/navigation.' }],
          patterns: [appSide],
        },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/*.ts', 'bench/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**'], message: 'Import the contract (../contract/…), never the app.' }] }],
    },
  },
)
