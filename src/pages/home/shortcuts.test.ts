/*
 * Checks which second-page entries a role gets for the identifiers it holds, and which entries of
 * both pages have a path. The real tables and filter run, so an entry dropped, reordered or given
 * a path shows up here.
 */
import { describe, expect, it } from 'vitest'
import { SHORTCUTS_PAGE1, secondPage } from './shortcuts'

describe('carousel page 2', () => {
  it.each<[string[], string[]]>([
    [['11000', '10900', '10800', '12000', '10600'], ['智能电表', '系统设置', '运维管理', '智能水表', '安全用电']],
    [['10600', '11000'], ['智能电表', '安全用电']],
    [['10600', '10800'], ['运维管理', '安全用电']],
    [['10200', '10500', '10700'], []],
    [[], []],
    [['11000 ', '1090'], []],
  ])('role %j sees %j', (held, names) => {
    // Names come in table order, whatever order the role lists identifiers in; '11000 ' with its
    // trailing space matches nothing.
    expect(secondPage(held).map((s) => s.name)).toEqual(names)
  })

  it('only the meters, the setup and the inspection work open a screen', () => {
    const all = secondPage(['11000', '10900', '10800', '12000', '10600'])
    expect(all.map((s) => s.path)).toEqual([
      '/pages/systemSetup/intelligent-ele-meter',
      '/pages/systemSetup/systemSetup',
      '/pages/operationAndMaintenance/operating-and-maintenancing',
      undefined,
      undefined,
    ])
    expect(SHORTCUTS_PAGE1.map((s) => s.path)).toEqual([
      '/pages/powerMonitoring/power-data',
      '/pages/powerAnalysis/month-report',
      '/pages/eventRecord/remote-event',
      '/pages/operationEnvironment/operationEnvironment',
    ])
  })
})
