/**
 * The believable starting set of a fresh database. Deterministic apart from
 * the dates, which are placed around the moment of the first start, so the
 * screens' default ranges ("this month", "today") find records.
 */
import type { DB } from './db'
import type { SubstationDetail } from '../contract/answers'
import type { PermissionId } from '../contract/permissions'
import { addDays, formatDate, formatDateTime, formatMinute } from './time'

/** Every permission identifier the app knows. */
export const ALL_PERMISSIONS: readonly PermissionId[] = [
  '10200', '10201', '10202', '10203', '10300', '10301', '10400', '10401', '10402', '10403', '10404',
  '10500', '10501', '10502', '10503', '10504', '10505', '10600', '10700', '10701', '10702', '10704', '10705', '10800',
  '10900', '10901', '10902', '10903', '10904', '10905', '10906', '10907', '10908', '10910', '11000', '12000',
]

/**
 * Drops the system settings and the two smart meter entries. The prefix test takes out 10900 to
 * 10910 in one go, while 10800 stays because it starts with 108.
 */
const OPERATOR_PERMISSIONS = ALL_PERMISSIONS.filter((id) => !id.startsWith('109') && id !== '11000' && id !== '12000')

/** The demo accounts, in the order they are printed. */
export const DEMO_ACCOUNTS = [
  { fUserid: 1, fLoginname: 'admin', fHeadlogoname: '张明远', fRoleid: 1, note: '全部权限，全部变电站' },
  { fUserid: 2, fLoginname: 'operator', fHeadlogoname: '李晓东', fRoleid: 2, note: '运维值班员：无系统设置与智能电表，两座变电站' },
  { fUserid: 3, fLoginname: 'visitor', fHeadlogoname: '王芳', fRoleid: 3, note: '访客：没有任何变电站' },
] as const

/** Small deterministic generator (mulberry32). */
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The state lives in this closure, so
  // each generator runs its own sequence and equal seeds give equal sequences.
  let a = seed >>> 0
  return () => {
    // The state moves on by a fixed step and wraps at 2 to the power of 32; the lines below only
    // scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly, which a plain product of two such numbers would
    // lose to floating point rounding. `| 1` makes the factor odd, so the multiplication does not
    // push bits out at the low end.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Divides an unsigned 32-bit value by 2 to the power of 32, so the result is at least 0 and
    // always below 1. Code that scales it to a list index relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * round(12.3456, 3) gives 12.346. Halves go up, also below zero: round(-1.25, 1) is -1.2, because
 * Math.round takes -12.5 to -12.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

type SubstationSeed = Pick<
  SubstationDetail,
  'fSubid' | 'fSubname' | 'fVoltagestep' | 'fLongitude' | 'fLatitude' | 'fAddress' | 'fInstalledcapacity' | 'fApplycapacity' | 'fVisionlive' | 'fCircuitBreakerBrand' | 'fCategory'
> & {
  /**
   * Capacities, one per transformer. The length also sets the stored transformer count, the number
   * of incoming lines and the number of gateways; an empty list stands for a substation fed
   * straight from the mains.
   */
  transformers: number[]
  runStart: string
  /** Top-level circuits (one per transformer, or the mains) and their feeders; a feeder may list branches. */
  feeders: { name: string; branches?: string[] }[][]
}

/**
 * Position counts here. The index gives the sort number and the alarm phones, the first substation
 * gets a spare door sensor, the second a spare gateway, and only the first three get alert rules.
 * The outer list of `feeders` must run parallel to the transformers, since feeders are attached to
 * the incoming line at the same position.
 */
const SUBSTATIONS: SubstationSeed[] = [
  {
    fSubid: '10100001', fSubname: '锐澜科技园配电站', fVoltagestep: 10, fLongitude: 120.2108, fLatitude: 30.2084,
    fAddress: '杭州市滨江区江南大道588号', fInstalledcapacity: 2500, fApplycapacity: 1800, transformers: [1250, 1250],
    fVisionlive: 'E21504561;E21504562;E21504563', fCircuitBreakerBrand: '施耐德', fCategory: '写字楼', runStart: '2019-06-18',
    feeders: [
      [{ name: '照明回路', branches: ['一层照明', '二层照明'] }, { name: '空调回路' }, { name: '电梯回路' }],
      [{ name: '动力回路' }, { name: '数据机房', branches: ['UPS输入', '精密空调'] }, { name: '消防回路' }],
    ],
  },
  {
    fSubid: '10100002', fSubname: '锐澜精密制造厂变电站', fVoltagestep: 35, fLongitude: 120.3015, fLatitude: 30.4187,
    fAddress: '杭州市临平区临平大道1200号', fInstalledcapacity: 6300, fApplycapacity: 5000, transformers: [2500, 2500, 1250],
    fVisionlive: 'E21504571;E21504572', fCircuitBreakerBrand: 'ABB', fCategory: '工矿企业', runStart: '2017-03-01',
    feeders: [
      [{ name: '一车间动力', branches: ['数控机床线', '空压机'] }, { name: '二车间动力' }],
      [{ name: '热处理车间', branches: ['淬火炉', '回火炉'] }, { name: '仓储物流' }],
      [{ name: '办公楼' }, { name: '厂区照明' }],
    ],
  },
  {
    fSubid: '10100003', fSubname: '滨江实验学校配电房', fVoltagestep: 20, fLongitude: 120.1631, fLatitude: 30.1852,
    fAddress: '杭州市滨江区闻涛路2899号', fInstalledcapacity: 800, fApplycapacity: 630, transformers: [800],
    fVisionlive: 'E21504581', fCircuitBreakerBrand: '正泰', fCategory: '学校',
    runStart: '2020-08-25',
    feeders: [[{ name: '教学楼', branches: ['教室照明', '多媒体设备'] }, { name: '食堂' }, { name: '体育馆' }, { name: '宿舍楼' }]],
  },
  {
    fSubid: '10100004', fSubname: '西溪商业中心低压配电室', fVoltagestep: 0.4, fLongitude: 120.0813, fLatitude: 30.2725,
    fAddress: '杭州市西湖区文二西路1号', fInstalledcapacity: 630, fApplycapacity: 500, transformers: [],
    fVisionlive: '', fCircuitBreakerBrand: '西门子', fCategory: '商业体', runStart: '2021-11-11',
    feeders: [[{ name: '商铺照明', branches: ['一层商铺', '二层商铺'] }, { name: '中央空调' }, { name: '充电桩' }]],
  },
]

/**
 * Code, name and kind. seedEquipment refers to the codes as plain texts, so renumbering here means
 * changing the codes there.
 */
const METER_TYPES = [
  ['1', '三相多功能电力仪表', 'electric'],
  ['2', '单相电力仪表', 'electric'],
  ['3', '电能质量分析仪', 'electric'],
  ['4', '温湿度传感器', 'environment'],
  ['5', '水浸传感器', 'water'],
  ['6', '烟雾传感器', 'smoke'],
  ['7', '门磁传感器', 'door'],
] as const

/**
 * Id, name, description and permissions; the user lists refer to the ids. The visitor's filter
 * compares texts, which agrees with the order of the numbers because the ids all have five digits:
 * 10505 stays, 10600 and above go.
 */
const ROLES: readonly [number, string, string, readonly PermissionId[]][] = [
  [1, '系统管理员', '拥有全部权限', ALL_PERMISSIONS],
  [2, '运维值班员', '负责日常监测与巡检', OPERATOR_PERMISSIONS],
  [3, '访客', '', OPERATOR_PERMISSIONS.filter((id) => id < '10600')],
  [4, '能源分析员', '查看用能分析与报表', ['10200', '10201', '10203', '10400', '10401', '10402', '10403', '10404']],
  [5, '财务专员', '智能电表充值与对账', ['11000']],
] as const

/**
 * Id, login name, shown name, role and phone. The ids carry on from the demo accounts, and both
 * the substation rights and the group members refer to them.
 */
const OTHER_USERS = [
  [4, 'zhaolei', '赵磊', 2, '13857100004'],
  [5, 'chenjing', '陈静', 4, '13857100005'],
  [6, 'liuyang', '刘洋', 2, '13857100006'],
  [7, 'sunwei', '孙伟', 2, '13857100007'],
  [8, 'zhouqiang', '周强', 2, '13857100008'],
  [9, 'tonyxu', 'Tony徐', 5, '13857100009'],
  [10, 'zhengab', '郑AB', 2, '13857100010'],
  [11, 'huangli', '黄丽', 4, '13857100011'],
] as const

/**
 * Two levels: an entry and its children. Screen order is the order written here and not that of
 * the ids, so 10702 comes after 10705. An entry without children still needs its empty list.
 */
const MENU: [PermissionId, string, [PermissionId, string][]][] = [
  ['10200', '电力监测', [['10201', '电力数据'], ['10202', '变压器监测'], ['10203', '电力运行报表']]],
  ['10300', '电能质量', [['10301', '谐波监测']]],
  ['10400', '用电分析', [['10401', '用能报表'], ['10402', '同比分析'], ['10403', '环比分析'], ['10404', '电能集抄']]],
  ['10500', '事件记录', [['10501', '遥信事件'], ['10502', '越限事件'], ['10503', '操作日志'], ['10504', '短信日志'], ['10505', '平台运行日志']]],
  ['10600', '安全用电', []],
  ['10700', '运行环境', [['10701', '环境监测'], ['10704', '仪表通讯状态'], ['10705', '网关通信状态'], ['10702', '视频监控']]],
  ['10800', '运维管理', []],
  ['10900', '系统设置', [['10901', '变电所'], ['10902', '变压器'], ['10903', '仪表'], ['10904', '网关'], ['10905', '监测回路'], ['10906', '用户管理'], ['10907', '角色管理'], ['10908', '菜单管理'], ['10910', '报警设置']]],
  ['11000', '智能电表', [['11001', '电表列表'], ['11002', '充值记录']]],
  ['12000', '智能水表', []],
]

/** Third-level entries: in the tree, not on the menu screen. */
const MENU_LEAVES: [string, PermissionId, string][] = [
  ['1090101', '10901', '新增变电所'],
  ['1090102', '10901', '编辑变电所'],
  ['1090301', '10903', '仪表类型'],
  ['1100101', '11001', '电表充值'],
]

/**
 * Code, name and unit. The power factor has no unit, so its text is empty. The alert rules in
 * seed() use these codes.
 */
const WATCH_PROPS = [
  ['Ua', 'A相电压', 'V'], ['Ub', 'B相电压', 'V'], ['Uc', 'C相电压', 'V'],
  ['Ia', 'A相电流', 'A'], ['Ib', 'B相电流', 'A'], ['Ic', 'C相电流', 'A'],
  ['P', '有功功率', 'kW'], ['Q', '无功功率', 'kVar'], ['PF', '功率因数', ''], ['F', '频率', 'Hz'],
  ['THDu', '电压总谐波畸变率', '%'], ['UNB', '三相电流不平衡度', '%'], ['T', '室内温度', '℃'], ['H', '室内湿度', '%RH'],
] as const

const GROUPS = [
  [1, '运维1组'],
  [2, '运维2组'],
  [3, '巡检A&B 组'],
] as const

/**
 * User, group and phone, with each user in one group only. The first row of a group matters,
 * because seedTasks assigns its tasks to that user: user 2 for group 1, user 6 for group 2. User 7
 * has no phone on purpose of variety in the list.
 */
const MEMBERS = [
  [2, 1, '13857100002'],
  [4, 1, '13857100004'],
  [6, 2, '13857100006'],
  [7, 2, ''],
  [8, 3, '13857100008'],
  [10, 3, '13857100010'],
] as const

/**
 * The third value decides how seedTasks fills in an answer: 'radio' gets one of the fixed choices,
 * 'text' a number. The name counts too, as its wording picks the range of that number.
 */
const ITEMS = [
  [1, '变压器运行声音是否正常', 'radio'],
  [2, '变压器油温（℃）', 'text'],
  [3, '高压柜带电指示是否正常', 'radio'],
  [4, '低压柜进线电流（A）', 'text'],
  [5, '母线及接头有无过热', 'radio'],
  [6, '电缆沟有无积水', 'radio'],
  [7, '直流屏电压（V）', 'text'],
  [8, '消防器材是否完好', 'radio'],
  [9, '门窗及防小动物措施', 'radio'],
  [10, '照明及应急照明', 'radio'],
  [11, '室内温度（℃）', 'text'],
  [12, '接地装置是否完好', 'radio'],
] as const

/**
 * Id, name, type and item ids. The order of the items becomes their order in the inspection, and
 * plans and tasks refer to the templates by id.
 */
const TEMPLATES = [
  [1, '高压配电室巡检', 'A', [1, 2, 3, 5, 12]],
  [2, '低压配电室巡检', 'B', [4, 5, 6, 10]],
  [3, '消防与环境巡检', 'C', [6, 8, 9, 10, 11]],
  [4, '综合月度巡检', 'A', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
] as const

/**
 * Fills a database that has its tables but no rows yet, since ids are fixed and a second run would
 * insert them again. One generator is passed through the helpers, so the order of calls decides
 * the values: an extra draw early on changes the random values that come after it. The dates
 * derive from `now`, which the caller supplies.
 */
export function seed(db: DB, now: Date): void {
  const rand = prng(20240601)
  const year = now.getFullYear()
  // Builds the statement from the keys of the row. A column left out takes the table's default.
  const insert = (table: string, row: Record<string, unknown>) => {
    const keys = Object.keys(row)
    // Table and column names go into the SQL text itself, so they must come from literals in this
    // code; the values are bound. SQLite has no boolean type, hence a flag such as fIsincoming is
    // stored as 0 or 1.
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
      ...keys.map((k) => (typeof row[k] === 'boolean' ? Number(row[k]) : row[k])),
    )
  }

  for (const [code, name, kind] of METER_TYPES) insert('meter_types', { fMetertypecode: code, fMetertypename: name, fKind: kind })

  SUBSTATIONS.forEach((s, i) => {
    // The phones end in 1000 plus 11 times the index, and 2000 plus the same, so the third
    // substation gets 1022 and 2022. Maintenance runs from the start of last year to the end of
    // next year, which keeps the first start well inside it.
    insert('substations', {
      fSubid: s.fSubid, fSubname: s.fSubname, fVoltagestep: s.fVoltagestep, fLongitude: s.fLongitude, fLatitude: s.fLatitude,
      fAddress: s.fAddress, fInstalledcapacity: s.fInstalledcapacity, fApplycapacity: s.fApplycapacity,
      fTransformernum: s.transformers.length, fVisionlive: s.fVisionlive,
      fPhoneofalarm: `1385710${String(1000 + i * 11)}`, fPhoneofoperation: `1385710${String(2000 + i * 11)}`,
      fRunStartTime: s.runStart, fMaintenanceStartTime: `${year - 1}-01-01`, fMaintenanceEndTime: `${year + 1}-12-31`,
      fCircuitBreakerBrand: s.fCircuitBreakerBrand, fCategory: s.fCategory, fSort: i + 1,
    })
    seedEquipment(s, i, insert, rand)
  })

  for (const [fRoleid, fRolename, fRoledescr, ids] of ROLES) {
    // The permissions are stored as one text with commas between the ids.
    insert('roles', { fRoleid, fRolename, fRoledescr, fPermissionids: ids.join(',') })
  }
  // "!" matches no password: the other users cannot sign in; the demo
  // accounts get the setting's password right after the seed (applyDemoPassword).
  const locked = () => '!'
  for (const a of DEMO_ACCOUNTS) {
    // Only user 1 gets the flag for all substations and thus needs no rows in user_substations.
    // fDemo sets these accounts apart from the other users, whose rows leave both flags to the
    // table's defaults.
    insert('users', {
      fUserid: a.fUserid, fLoginname: a.fLoginname, fHeadlogoname: a.fHeadlogoname, fRoleid: a.fRoleid,
      fTel: `138571000${String(a.fUserid).padStart(2, '0')}`, fEmail: `${a.fLoginname}@ruilan.example`,
      fPasswordhash: locked(), fDemo: 1, fAllsubstations: a.fUserid === 1 ? 1 : 0,
    })
  }
  for (const [fUserid, fLoginname, fHeadlogoname, fRoleid, fTel] of OTHER_USERS) {
    insert('users', { fUserid, fLoginname, fHeadlogoname, fRoleid, fTel, fEmail: `${fLoginname}@ruilan.example`, fPasswordhash: locked() })
  }
  // Pairs of user and substation. The visitor, user 3, is left out deliberately in effect: with
  // neither a row nor the flag, that account sees no substation.
  const visible: [number, string][] = [
    [2, '10100001'], [2, '10100002'],
    [4, '10100001'], [5, '10100001'], [5, '10100002'], [5, '10100003'], [6, '10100002'], [7, '10100003'], [8, '10100004'], [10, '10100004'],
  ]
  for (const [fUserid, fSubid] of visible) insert('user_substations', { fUserid, fSubid })

  // One counter runs through the whole menu: 10200 gets 1, its three children 2 to 4, and 10300
  // then 5. A child therefore sorts after its parent and before the next main entry.
  let sort = 0
  for (const [id, name, children] of MENU) {
    // The parent '-1' marks a main entry.
    insert('menus', { fMenuid: id, fMenuparentid: '-1', fMenuname: name, fSort: ++sort })
    for (const [cid, cname] of children) insert('menus', { fMenuid: cid, fMenuparentid: id, fMenuname: cname, fSort: ++sort })
  }
  // These carry on with the same counter, so they sort after the two upper levels.
  for (const [id, parent, name] of MENU_LEAVES) insert('menus', { fMenuid: id, fMenuparentid: parent, fMenuname: name, fSort: ++sort })

  for (const [fParamcode, fParamname, fUnit] of WATCH_PROPS) insert('watch_props', { fParamcode, fParamname, fUnit })
  // Property, lower limit, upper limit and level. Null means no limit on that side: the power
  // factor has only a lower one, 0.9, and the current only an upper one, 1500.
  const alertRules: [string, number | null, number | null, string][] = [
    ['Ua', 198, 235.4, '重要'], ['Ia', null, 1500, '重要'], ['PF', 0.9, null, '一般'], ['T', null, 40, '一般'], ['H', null, 80, '一般'], ['THDu', null, 5, '一般'],
  ]
  // Leaves the fourth substation without alert settings.
  for (const s of SUBSTATIONS.slice(0, 3)) {
    for (const [watchProp, fLowerlimit, fUpperlimit, fLevel] of alertRules) insert('alerts', { fSubid: s.fSubid, watchProp, fLowerlimit, fUpperlimit, fLevel })
  }
  // A setting left behind by a property that is no longer watched.
  insert('alerts', { fSubid: SUBSTATIONS[0].fSubid, watchProp: 'Pt', fLowerlimit: null, fUpperlimit: 60, fLevel: '一般', fEnabled: 0 })

  for (const [fGroupid, fGroupname] of GROUPS) insert('inspection_groups', { fGroupid, fGroupname })
  for (const [fUserid, fGroupid, fTel] of MEMBERS) insert('group_members', { fUserid, fGroupid, fTel })
  ;['日常巡视', '定期巡视', '特殊巡视', '夜间巡视', '故障巡视'].forEach((fClassname, i) => insert('classifications', { fClassid: i + 1, fClassname }))
  ;['例行巡视', '临时巡视', '专项巡视'].forEach((fCharactername, i) => insert('characters', { fCharacterid: i + 1, fCharactername }))
  for (const [id, name, type] of ITEMS) insert('inspection_items', { id, name, type })
  for (const [id, name, type, items] of TEMPLATES) {
    // Creation days differ by template: the first is dated 89 days back and the fourth 86.
    insert('templates', { id, name, type, createTime: formatDateTime(addDays(now, -90 + id)) })
    // fSort is the position in the template's list, counted from 1. seedTasks reads the items back
    // in this order.
    items.forEach((itemId, i) => insert('template_items', { templateId: id, itemId, fSort: i + 1 }))
  }

  seedPlans(now, insert)
  // Must come after the templates and their items, because it queries them from the database to
  // build each task's items.
  seedTasks(db, now, insert, rand)
  seedEmeters(now, insert, rand)
}

type Insert = (table: string, row: Record<string, unknown>) => void

/**
 * Creates the transformers, gateways, circuits and meters of one substation. Ids are put together
 * from the substation's number and a running count, so the tables match without being read back.
 * For 10100001 the prefix is 100001, which makes transformer 10000101 and gateway 1000010001.
 */
function seedEquipment(s: SubstationSeed, index: number, insert: Insert, rand: () => number): void {
  const prefix = s.fSubid.slice(-6)
  // The meter code is written before the meter exists. It fits because the incoming lines are the
  // first circuits made further down, and get the codes 1001, 1002 and so on in the same order.
  s.transformers.forEach((cap, t) => {
    insert('transformers', {
      fTransid: `${prefix}${String(t + 1).padStart(2, '0')}`, fSubid: s.fSubid, fTransname: `${t + 1}#变压器`,
      fInstalledcapacity: cap, fMetercode: `10${String(t + 1).padStart(2, '0')}`,
    })
  })

  // Two gateways from two transformers up, otherwise one; this holds for a substation without
  // transformers as well.
  const gatewayCount = s.transformers.length >= 2 ? 2 : 1
  const gateways: string[] = []
  for (let g = 0; g < gatewayCount; g++) {
    const id = `${prefix}00${String(g + 1).padStart(2, '0')}`
    gateways.push(id)
    insert('gateways', {
      fGatewayid: id, fSubid: s.fSubid, fGatewayname: `${g + 1}#通讯网关`, fGatewaymodel: g === 0 ? 'RG200' : 'RG100',
      fState: 1, fCard4gId: `8986041${String(index + 1)}${String(20000000000 + g * 7919 + index * 104729).slice(-12)}`,
    })
  }
  // The spare gateway of the second substation is in state 0 and gets no meters, because addMeter
  // counts round `gatewayCount`, which leaves this one out.
  if (index === 1) {
    gateways.push(`${prefix}0009`)
    insert('gateways', { fGatewayid: `${prefix}0009`, fSubid: s.fSubid, fGatewayname: '备用网关', fGatewaymodel: 'RG100', fState: 0, fCard4gId: '' })
  }

  // Both counters start again for each substation. Meter codes such as 1001 therefore repeat
  // across substations and identify a meter only together with fSubid.
  let meterNo = 0
  let circuitNo = 0
  const addMeter = (code: string, name: string, type: string, state = 1) => {
    // Deals the meters out in turn. With two gateways the first meter goes to the first gateway,
    // the second to the second, the third to the first again.
    const gw = gateways[meterNo % gatewayCount]
    meterNo++
    // The count has already gone up, so addresses start at 1 and do not repeat within a
    // substation. Odd meters use RUR1 and even ones RUR2.
    insert('meters', {
      fSubid: s.fSubid, fMetercode: code, fMetername: name, fMetertypecode: type, fGatewayid: gw,
      fSerialport: meterNo % 2 ? 'RUR1' : 'RUR2', fMeteraddr: String(meterNo), fState: state,
    })
  }
  // Creates a circuit together with its meter and returns the circuit's id, which the caller
  // passes on as the parent of the next level. Calls must go from the top down for that reason.
  const addCircuit = (name: string, parent: string, incoming: boolean, meterType: string) => {
    circuitNo++
    // The third circuit of 10100001 becomes 101000010003 and its meter 1003. Tests name such ids
    // directly, so inserting a circuit in the middle of the list shifts them.
    const id = `${s.fSubid}${String(circuitNo).padStart(4, '0')}`
    const meter = `10${String(circuitNo).padStart(2, '0')}`
    // The seventh circuit's meter gets state 2, so that state occurs in the data too.
    addMeter(meter, `${name}仪表`, meterType, circuitNo === 7 ? 2 : 1)
    insert('circuits', { fCircuitid: id, fSubid: s.fSubid, fCircuitname: name, fParentid: parent, fIsincoming: incoming, fMetercode: meter, fSort: circuitNo })
    return id
  }

  // Without transformers there is still one line from the mains, giving the single feeder list a
  // parent.
  const tops = s.transformers.length ? s.transformers.map((_c, t) => `${t + 1}#进线`) : ['市电进线']
  // Incoming lines first, so their meters carry the transformers' codes 1001, 1002, …
  const topIds = tops.map((name) => addCircuit(name, s.fSubid, true, '1'))
  s.feeders.forEach((feeders, t) => {
    for (const f of feeders) {
      // One draw per feeder: about three in ten get the power quality analyser, type 3, and the
      // rest the three-phase meter. Branches use the single-phase type and draw nothing.
      const fid = addCircuit(f.name, topIds[t], false, rand() < 0.3 ? '3' : '1')
      for (const b of f.branches ?? []) addCircuit(b, fid, false, '2')
    }
  })
  // The sensors belong to no circuit, and their fixed codes lie outside the 10xx range of the
  // circuit meters.
  addMeter('2001', '配电室温湿度', '4')
  addMeter('3001', '电缆沟水浸', '5')
  addMeter('4001', '配电室烟感', '6')
  addMeter('5001', '配电室门磁', '7')
  if (index === 0) addMeter('5002', '备用门磁', '7', 0)
}

/**
 * Inserts the plans with ids counted from 1 in the order listed. seedTasks refers to them by that
 * number, so new plans belong at the end.
 */
function seedPlans(now: Date, insert: Insert): void {
  const plans: [string, number, string, string, string, number, string, number, string, number][] = [
    // fSubid, group, class, character, content, deadline in days, cycleRule, template, state, created days ago
    ['10100001', 1, '日常巡视', '例行巡视', '高压室、低压室日常巡视', 20, 'W1;W4', 1, '已审核', 0],
    ['10100001', 2, '定期巡视', '例行巡视', '月度设备全面检查', 25, 'M1;M15', 4, '已审核', 3],
    ['10100001', 3, '特殊巡视', '专项巡视', '迎峰度夏负荷特巡', 10, `${formatDate(addDays(now, 5))};W3`, 1, '待审核', 1],
    ['10100002', 1, '日常巡视', '例行巡视', '车间配电房巡视', 30, 'W2;W5', 2, '已审核', 6],
    ['10100002', 2, '夜间巡视', '临时巡视', '夜间红外测温', 7, `${formatDate(addDays(now, 2))}`, 1, '待审核', 2],
    ['10100002', 3, '故障巡视', '专项巡视', '2#变压器油温偏高复查', 3, '', 1, '审核未通过', 8],
    ['10100003', 1, '日常巡视', '例行巡视', '开学前配电房检查', 15, 'W1', 3, '已审核', 12],
    ['10100003', 2, '定期巡视', '例行巡视', '消防器材季度检查', 40, 'M10', 3, '已审核', 35],
    ['10100004', 3, '日常巡视', '例行巡视', '商场低压配电室巡视', 12, 'W6;W7;M30', 2, '待审核', 45],
    // Drawn up on the web platform: its group is gone, no content or state, and a rule stored out of order with a 31st.
    ['10100001', 99, '定期巡视', '例行巡视', '', 18, 'W1;2021-01-08;M15;M31', 3, '', 4],
  ]
  // The deadline counts from `now` and not from the creation time, so it lies ahead even for the
  // plan drawn up 45 days ago.
  plans.forEach(([fSubid, fGroupid, fClassification, fCharacter, fContent, deadline, cycleRule, inspectionTemplateId, fState, ago], i) => {
    // Besides the days, each plan goes back one more hour than the one before. The first is an
    // hour old, and plans of the same day still have different times.
    const created = new Date(now.getTime() - ago * 86400_000 - (i + 1) * 3600_000)
    insert('plans', {
      fPlanid: i + 1, fSubid, fGroupid, fClassification, fCharacter, fContent, fDeadline: formatDate(addDays(now, deadline)),
      cycleRule, inspectionTemplateId, fState, fCreatetime: formatDateTime(created), fCreatorid: 1,
    })
  })
}

/**
 * Inserts the tasks and a copy of their template's items, with answers that fit the status. Only
 * assigned tasks have a responsible user and a planned time, and only completed ones an actual
 * time.
 */
function seedTasks(db: DB, now: Date, insert: Insert, rand: () => number): void {
  const subName = (id: string) => SUBSTATIONS.find((s) => s.fSubid === id)?.fSubname ?? ''
  const groupName = (id: number) => GROUPS.find((g) => g[0] === id)?.[1] ?? ''
  // Takes the first member listed for the group, or user 2 if the group has none.
  const memberOf = (g: number) => MEMBERS.find((m) => m[1] === g)?.[0] ?? 2
  // Joins the demo accounts and the other users into one list, as a task may be assigned to
  // either. An unknown id gives an empty name.
  const userName = (id: number) => [...DEMO_ACCOUNTS, ...OTHER_USERS.map((u) => ({ fUserid: u[0], fHeadlogoname: u[2] }))].find((u) => u.fUserid === id)?.fHeadlogoname ?? ''
  // The position gives the task its id, and tests rely on some: task 1 awaits review and task 12
  // is completed. New tasks go at the end.
  const tasks: [string, number, string, string, number, number, number][] = [
    // fSubid, group, content, status, template, created days ago, plan
    ['10100001', 1, '高压室、低压室日常巡视', '待审核', 1, 0, 1],
    ['10100002', 3, '夜间红外测温', '待审核', 1, 1, 5],
    ['10100004', 3, '商场低压配电室巡视', '待审核', 2, 40, 9],
    ['10100001', 2, '月度设备全面检查', '未分配', 4, 2, 2],
    ['10100002', 1, '车间配电房巡视', '未分配', 2, 4, 4],
    ['10100003', 2, '消防器材季度检查', '未分配', 3, 33, 8],
    ['10100002', 3, '2#变压器油温偏高复查', '不通过', 1, 7, 6],
    ['10100001', 3, '迎峰度夏负荷特巡', '不通过', 1, 9, 3],
    ['10100001', 1, '高压室、低压室日常巡视', '待完成', 1, 3, 1],
    ['10100003', 1, '开学前配电房检查', '待完成', 3, 5, 7],
    ['10100002', 2, '车间配电房巡视', '待完成', 2, 38, 4],
    ['10100001', 1, '高压室、低压室日常巡视', '已完成', 1, 6, 1],
    ['10100003', 1, '开学前配电房检查', '已完成', 3, 10, 7],
    ['10100002', 1, '车间配电房巡视', '已完成', 2, 20, 4],
    // More tasks awaiting review, drawn up today: each walk through review,
    // assignment and execution in the app takes one.
    ['10100001', 2, '电缆沟积水排查', '待审核', 3, 0, 2],
    ['10100002', 1, '低压柜进线电流抽查', '待审核', 2, 0, 4],
    ['10100003', 2, '直流屏电压检查', '待审核', 4, 0, 8],
  ]
  // Prepared once and run for each task; the ORDER BY returns the items in the template's order.
  const items = db.prepare<[number], { id: number; name: string; type: string }>(
    'SELECT i.id, i.name, i.type FROM template_items t JOIN inspection_items i ON i.id = t.itemId WHERE t.templateId = ? ORDER BY t.fSort',
  )
  // Runs on across the tasks. Task 1 uses the first template with five items and takes ids 1 to 5,
  // so task 2 starts at 6.
  let itemId = 0
  tasks.forEach(([fSubid, group, content, status, templateId, ago, planId], i) => {
    // Half an hour is added to the age per position, so that the first task is 30 minutes old and
    // tasks of one day do not share a time.
    let created = new Date(now.getTime() - ago * 86400_000 - (i + 1) * 1800_000)
    // Today's tasks stay on today, also just after midnight, so the lists' default range holds them.
    if (ago === 0) created = new Date(Math.max(created.getTime(), new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()))
    const assigned = status === '待完成' || status === '已完成'
    const appointorId = assigned ? memberOf(group) : null
    const done = status === '已完成'
    // A day and two hours after creation, which is before the planned time two days after it. The
    // latest completed task was created six days ago, so the result does not fall in the future.
    const completed = new Date(created.getTime() + 26 * 3600_000)
    // The names of substation, group and user are stored as text beside the ids, so each row can
    // be shown without looking them up.
    insert('tasks', {
      id: i + 1, fSubid, substationName: subName(fSubid), createTime: formatDateTime(created), inspectionGroupName: groupName(group),
      inspectionContent: content, status, appointorId, appointorName: appointorId ? userName(appointorId) : null,
      planCompleteTime: assigned ? formatMinute(addDays(created, 2)) : null,
      actualCompleteTime: done ? completed.toISOString() : null, planId, templateId,
    })
    items.all(templateId).forEach((item, k) => {
      let answer = ''
      let remark = ''
      // A completed task has an answer for each item. One that is assigned but still open has only
      // its first item filled in, like work just begun; the others stay empty.
      if (done || (assigned && k === 0)) {
        // The second draw happens only when the first is 0.8 or more, so about 80 percent are good
        // and the rest split evenly between faulty and repaired.
        if (item.type === 'radio') answer = rand() < 0.8 ? '好' : rand() < 0.5 ? '故障' : '已修复'
        else answer = String(round(item.name.includes('电压') ? 220 + rand() * 10 : item.name.includes('电流') ? 400 + rand() * 300 : 25 + rand() * 20, 1))
        // Only a faulty item carries a remark.
        if (answer === '故障') remark = '已报修，等待备件'
      }
      // One stored answer outside the three choices: the screen sends it back unchanged.
      if (i === 12 && k === 1 && item.type === 'radio') answer = '正常'
      insert('task_items', { id: ++itemId, taskId: i + 1, name: item.name, type: item.type, answer, remark, fSort: k + 1 })
    })
  })
}

/** Two meters with a payment mode the app knows no name for, and with none. */
const MODE_OF: Record<number, number> = { 34: 3, 35: 0 }

/**
 * Creates 36 meters, twelve for each of three buildings, with a payment history each. Certain ids
 * get fixed values so that special cases are present whatever the generator yields.
 */
function seedEmeters(now: Date, insert: Insert, rand: () => number): void {
  const people = ['张三', '李四', '王五', '赵六', '物业前台', '微信用户']
  let id = 0
  let logId = 0
  for (const [building, floor] of [['A', 1], ['B', 2], ['C', 3]] as const) {
    for (let r = 1; r <= 12; r++) {
      id++
      // Building, floor and a two-digit number, such as A101. Names and addresses use
      // room.slice(1), here 101.
      const room = `${building}${floor}${String(r).padStart(2, '0')}`
      // Each fifth meter is not prepaid, and so has no credit line and no remaining energy.
      // MODE_OF can still replace the stored mode for a single id without changing these two.
      const prepaid = id % 5 !== 0
      const mainPrice = 0.538
      // Balances run from -30 to just under 790, so some meters are in debt. The three lines below
      // replace the result after the draw, which leaves the rest of the sequence as it was.
      let amount = round(rand() * 820 - 30, 3)
      if (id === 7) amount = 0
      // Three decimals show how the balance is rounded. For this meter the remaining energy is
      // 12.349 / 0.538, stored as 22.95.
      if (id === 11) amount = 12.349
      if (id === 12) amount = -1.234
      // Every ninth meter draws no power. The condition also skips the draw for it, so changing it
      // alters the random values that follow.
      const load = id % 9 === 0 ? 0 : round(rand() * 8, 3)
      // `??` lets the mode 0 of meter 35 through, where `||` would replace it with 2. A negative
      // balance is raised to 0 before the division, so the remaining energy is not negative.
      insert('emeters', {
        fEmeterid: id, fEmetername: `${building}栋${room.slice(1)}室电表`, deviceno: `2105${String(1000 + id)}`, roomcode: room,
        groupName: `${building}栋`, room_pre: MODE_OF[id] ?? (prepaid ? 1 : 2), mAmount: amount, mLoad: load, mainPrice, subPrice: 0.568,
        address: `杭州市滨江区江南大道588号${building}栋${room.slice(1)}室`, mRemainElec: prepaid ? round(Math.max(amount, 0) / mainPrice, 2) : 0,
        mUsed: round(200 + rand() * 4800, 2), creditLine: prepaid ? 50 : 0,
      })
      // Between 3 and 8 entries, as the draw adds 0 to 5.
      const entries = 3 + Math.floor(rand() * 6)
      // In whole seconds, not milliseconds, beginning 120 days before the first start.
      let t = Math.floor(now.getTime() / 1000) - 120 * 86400
      for (let e = 0; e < entries; e++) {
        // Each step adds between 5 and 20 days. Eight long steps can come to nearly 160 days and
        // pass the present, hence the cap on pay_time below.
        t += Math.floor((5 + rand() * 15) * 86400)
        // About a quarter of the entries are switching events and not payments. These have type 0,
        // no payer and amount 0, but carry a description, which payments leave empty.
        const event = rand() < 0.25
        // Math.min holds the time to at most an hour before now. Entries past that point share the
        // same time, so only the running id keeps them in order.
        insert('emeter_logs', {
          id: ++logId, fEmeterid: id, pay_time: Math.min(t, Math.floor(now.getTime() / 1000) - 3600),
          pay_type: event ? 0 : rand() < 0.7 ? 1 : 2, fDesc: event ? (rand() < 0.5 ? '余额不足，自动拉闸' : '充值到账，合闸送电') : '',
          people: event ? '' : people[Math.floor(rand() * people.length)], amount: event ? 0 : [50, 100, 200, 300, 500][Math.floor(rand() * 5)],
          type: event ? 0 : 1,
        })
      }
    }
  }
}
