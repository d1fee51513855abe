import { describe, expect, it } from 'vitest'
import { MENU_TABLE, filterMenu } from './menuTable'

const view = (held: string[]) => filterMenu(held).map((g) => [g.name, g.functions.map((f) => f.name)])

describe('menu filter', () => {
  it.each<[string, string[], [string, string[]][]]>([
    ['group with two of its functions', ['10500', '10501', '10503'], [['事件记录', ['遥信事件', '操作日志']]]],
    ['function without its group', ['10501'], []],
    ['group without any of its functions', ['10300'], [['电能质量', []]]],
    ['no group identifier at all', ['10201', '10401', '11000'], []],
    ['empty role', [], []],
    ['one empty identifier (empty fPermissionids)', [''], []],
    ['identifiers are not numbers: no trimming, no leading zeros', [' 10200', '010200', '10200 '], []],
    ['order of the table, not of the role', ['10702', '10700', '10701', '10200', '10203'], [['电力监测', ['电力运行报表']], ['运行环境', ['环境监测', '视频监控']]]],
  ])('%s', (_, held, expected) => {
    expect(view(held)).toEqual(expected)
  })

  it('shows the whole table to a role that holds everything', () => {
    const all = MENU_TABLE.flatMap((g) => [g.id, ...g.functions.map((f) => f.id)])
    expect(view(all)).toEqual(MENU_TABLE.map((g) => [g.name, g.functions.map((f) => f.name)]))
    expect(view(all).flatMap(([, fs]) => fs)).toHaveLength(17)
  })

  it('copies groups, so filtering never changes the table', () => {
    filterMenu(['10500'])
    expect(MENU_TABLE[3].functions).toHaveLength(5)
  })

  it('"遥信事件" opens the remote-signal events', () => {
    expect(filterMenu(['10500', '10501'])[0].functions[0].path).toBe('/pages/eventRecord/remote-event')
  })
})
