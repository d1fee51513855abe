/*
 * Checks the menu filter as a plain function, with no screen mounted. Small roles cover the rules
 * for groups, functions and odd identifiers, and one role holding everything is compared with a
 * menu written out by hand. The last tests guard the shared table against changes and pin the
 * target of one function.
 */
import { describe, expect, it } from 'vitest'
import { MENU_TABLE, filterMenu } from './menuTable'

/**
 * Reduces the result to names, so the cases below stay readable; identifiers and paths are
 * compared in the whole-menu test instead.
 */
const view = (held: string[]) => filterMenu(held).map((g) => [g.name, g.functions.map((f) => f.name)])

describe('menu filter', () => {
  // In the last case 10700 counts twice, since it is the identifier of the group "运行环境" and of its
  // first function "需要关注". The role lists 10702 first, yet "视频监控" comes out last because the table
  // puts it there.
  it.each<[string, string[], [string, string[]][]]>([
    ['group with two of its functions', ['10500', '10501', '10503'], [['事件记录', ['遥信事件', '操作日志']]]],
    ['function without its group', ['10501'], []],
    ['group without any of its functions', ['10300'], [['电能质量', []]]],
    ['no group identifier at all', ['10201', '10401', '11000'], []],
    ['empty role', [], []],
    ['one empty identifier (empty fPermissionids)', [''], []],
    ['identifiers are not numbers: no trimming, no leading zeros', [' 10200', '010200', '10200 '], []],
    ['order of the table, not of the role', ['10702', '10700', '10701', '10200', '10203'], [['电力监测', ['电力运行报表']], ['运行环境', ['需要关注', '环境监测', '视频监控']]]],
  ])('%s', (_, held, expected) => {
    expect(view(held)).toEqual(expected)
  })

  // Written out here, not read from the table under test.
  const WHOLE_MENU: [string, string, [string, string, string][]][] = [
    ['电力监测', '10200', [
      ['电力数据', '10201', '/pages/powerMonitoring/power-data'],
      ['变压器监测', '10202', '/pages/powerMonitoring/transformer-monitoring'],
      ['电力运行报表', '10203', '/pages/powerMonitoring/power-operation-report'],
    ]],
    ['电能质量', '10300', [['谐波监测', '10301', '/pages/operationAndMaintenance/power-quality']]],
    ['用电分析', '10400', [
      ['用能报表', '10401', '/pages/powerAnalysis/month-report'],
      ['同比分析', '10402', '/pages/powerAnalysis/year-analysis'],
      ['环比分析', '10403', '/pages/powerAnalysis/chain-analysis'],
      ['电能集抄', '10404', '/pages/powerAnalysis/electricity-copy'],
    ]],
    ['事件记录', '10500', [
      ['遥信事件', '10501', '/pages/eventRecord/remote-event'],
      ['越限事件', '10502', '/pages/eventRecord/limit-event'],
      ['操作日志', '10503', '/pages/eventRecord/operation-log'],
      ['短信日志', '10504', '/pages/eventRecord/message-log'],
      ['平台运行日志', '10505', '/pages/eventRecord/platform-run-log'],
    ]],
    ['运行环境', '10700', [
      ['需要关注', '10700', '/pages/attention/attention'],
      ['环境监测', '10701', '/pages/operationEnvironment/operationEnvironment'],
      ['仪表通讯状态', '10704', '/pages/operationEnvironment/meter-communication-status'],
      ['网关通信状态', '10705', '/pages/operationEnvironment/gateway-communication-status'],
      ['视频监控', '10702', '/pages/operationEnvironment/video-monitoring'],
    ]],
  ]

  it('shows the whole menu, in its order, with each function\'s identifier and screen, to a role that holds everything', () => {
    // 10800, 10900 and 11000 belong to no entry of the table, so holding them must add nothing to
    // the result.
    const all = ['10200', '10201', '10202', '10203', '10300', '10301', '10400', '10401', '10402', '10403', '10404',
      '10500', '10501', '10502', '10503', '10504', '10505', '10700', '10701', '10702', '10704', '10705', '10800', '10900', '11000']
    // Rebuilds each group as a tuple of name, identifier and functions to match `WHOLE_MENU`. A
    // group's own path is not part of the comparison.
    const shown = filterMenu(all).map((g): (typeof WHOLE_MENU)[number] => [g.name, g.id, g.functions.map((f): [string, string, string] => [f.name, f.id, f.path])])
    expect(shown).toEqual(WHOLE_MENU)
    // 3 + 1 + 4 + 5 + 5 functions over the five groups.
    expect(shown.flatMap(([, , fs]) => fs)).toHaveLength(18)
  })

  it('copies groups, so filtering never changes the table', () => {
    filterMenu(['10500'])
    // Index 3 is "事件记录". The role above holds the group but none of its functions, so the filtered
    // copy is empty while the table entry must still have all five.
    expect(MENU_TABLE[3].functions).toHaveLength(5)
  })

  it('"遥信事件" opens the remote-signal events', () => {
    // With these two identifiers one group and one function remain, so both sit at index 0
    // although the group is fourth in the table.
    expect(filterMenu(['10500', '10501'])[0].functions[0].path).toBe('/pages/eventRecord/remote-event')
  })
})
