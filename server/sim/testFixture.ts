// A small substation for the simulation's tests: two incoming lines, feeders
// and branches, one transformer per line, sensors on one gateway.
import { dayFromYmd, MINUTES_PER_DAY, type Minute } from './clock'
import type { SubstationInput } from './model'
import { SubstationSim } from './substation'

export const SUB = '10100001'

const circuit = (n: number, name: string, parent: number | null) => ({
  id: `${SUB}${String(n).padStart(4, '0')}`,
  name,
  parentId: parent === null ? SUB : `${SUB}${String(parent).padStart(4, '0')}`,
  meterCode: `10${String(n).padStart(2, '0')}`,
})

export const INPUT: SubstationInput = {
  id: SUB,
  name: '测试配电站',
  capacityKva: 2500,
  circuits: [
    circuit(1, '1#进线', null),
    circuit(2, '2#进线', null),
    circuit(3, '照明回路', 1),
    circuit(4, '一层照明', 3),
    circuit(5, '二层照明', 3),
    circuit(6, '空调回路', 1),
    circuit(7, '动力回路', 2),
    circuit(8, '消防回路', 2),
  ],
  transformers: [
    { id: 't1', name: '1#变压器', capacityKva: 1250, meterCode: '1001' },
    { id: 't2', name: '2#变压器', capacityKva: 1250, meterCode: '1002' },
  ],
  meters: [
    { code: '1001', name: '1#进线仪表', kind: 'electric', gatewayId: 'g1' },
    { code: '2001', name: '温湿度', kind: 'environment', gatewayId: 'g1' },
    { code: '3001', name: '水浸', kind: 'water', gatewayId: 'g1' },
    { code: '4001', name: '烟感', kind: 'smoke', gatewayId: 'g1' },
    { code: '5001', name: '门磁', kind: 'door', gatewayId: 'g1' },
    { code: '5002', name: '备用门磁', kind: 'door', gatewayId: 'g1', inService: false },
  ],
  gateways: [{ id: 'g1', name: '1#网关' }],
}

export const sim = () => new SubstationSim(INPUT)

/** A Wednesday in winter and a Saturday in summer, well inside the simulated years. */
export const WINTER_DAY = dayFromYmd(2025, 12, 17)
export const SUMMER_SATURDAY = dayFromYmd(2025, 7, 19)
/** "Now": 10:32 on a workday. */
export const NOW: Minute = dayFromYmd(2026, 12, 23) * MINUTES_PER_DAY + 10 * 60 + 32
export const TODAY = Math.floor(NOW / MINUTES_PER_DAY)
