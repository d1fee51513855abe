/*
 * Pins the column sets of the operation report and the text of its cells. Labels, fields and units
 * are checked on the column tables themselves, then one deliberately uneven row is passed through
 * `reportCells`. Column order matters throughout, since cells are matched to columns by position.
 */
import { describe, expect, it } from 'vitest'
import { reportCells, tableColumnsMap } from './operationReport'

describe('operation report columns', () => {
  it.each([
    ['U', 12, ['回路名称', '采集时间', 'Epi', 'Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf']],
    ['UL', 12, ['回路名称', '采集时间', 'Epi', 'Uab', 'Ubc', 'Uca', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf']],
    ['ALL', 15, ['回路名称', '采集时间', 'Epi', 'Ua', 'Ub', 'Uc', 'Uab', 'Ubc', 'Uca', 'Ia', 'Ib', 'Ic', 'P', 'Q', 'Pf']],
  ] as const)('%s shows %i columns', (set, count, labels) => {
    expect(tableColumnsMap[set]).toHaveLength(count)
    expect(tableColumnsMap[set].map((c) => c.label)).toEqual(labels)
    // Each label shows the field of its own name.
    for (const c of tableColumnsMap[set].slice(2)) expect(c.field).toBe(`f${c.label}`)
  })

  it('names the unit of every measured column, and none of the circuit, the time and the power factor', () => {
    // The time, circuit and power factor columns carry no unit, so their label stands alone
    // without a trailing space.
    expect(tableColumnsMap.ALL.map((c) => `${c.label}${c.unit ? ` ${c.unit}` : ''}`)).toEqual([
      '回路名称', '采集时间', 'Epi kWh', 'Ua V', 'Ub V', 'Uc V', 'Uab V', 'Ubc V', 'Uca V', 'Ia A', 'Ib A', 'Ic A', 'P kW', 'Q kVar', 'Pf',
    ])
  })

  it('shows each field as sent, and an empty cell for a missing or ill-typed one', () => {
    const row = { fCircuitname: '1#进线', fCollecttime: '2024-03-01 00:05:00', fEpi: 0, fUa: 231.25, fUb: '230.1', fUc: null, fIa: { x: 1 } }
    // The 0 must show as '0', not as an empty cell; null and the object both become ''.
    expect(reportCells(row, tableColumnsMap.U).slice(0, 7)).toEqual(['1#进线', '2024-03-01 00:05:00', '0', '231.25', '230.1', '', ''])
    // These five fields are absent from the row, yet each still gets a cell, which keeps the row
    // at 12 cells.
    expect(reportCells(row, tableColumnsMap.U).slice(7)).toEqual(['', '', '', '', ''])
  })
})
