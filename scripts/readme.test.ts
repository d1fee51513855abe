// The README tells a newcomer the truth about which screens are built.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { currentBlock, screensBlock } from './readme'

/**
 * Read once when the module loads. The path is resolved from this module, so the test works from
 * any working directory.
 */
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')

describe('README', () => {
  it('lists the built screens and those still "建设中" as the code has them', () => {
    expect(currentBlock(readme), 'the list of screens in README.md is out of date: run `npm run readme`').toBe(screensBlock())
  })

  it('a screen built without the list brought up to date shows as a difference', () => {
    // The stub counts two paths as built whatever lies on disk, hence 2; the 71 is the length of
    // ROUTES, so this number changes with the route table.
    const block = screensBlock((path) => path === '/pages/index/index' || path === '/pages/alarm/alarm')
    expect(block).toContain('Built: 2 of 71 screens.')
    expect(block).toContain('| `alarm` | 报警 | — |')
    expect(block).toContain('| `home` | — | 首页 |')
    expect(block).not.toBe(screensBlock())
  })
})
