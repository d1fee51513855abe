/**
 * Who may call what: one row per operation of the API. The app registers no
 * route without a row (see `rightOf`), and its request hook lets a caller in
 * only when the role holds every identifier of one of the row's sets.
 *
 * `scoped`: the operation reads or writes records of substations, and only of
 * the caller's (administrators see all). The handler finds the substation —
 * in a parameter or in the record — and answers another substation's record
 * as it answers one that does not exist.
 */
import type { PermissionId } from '../contract/permissions'

export type Access =
  /** No session needed (sign-in, renewal, the test switches). */
  | 'public'
  /** Any signed-in user: the user's own records, and screens no identifier guards. */
  | 'signedIn'
  /** Any one of these sets, every identifier of the set held. */
  | readonly (readonly PermissionId[])[]

export interface Right {
  /** The operation's name in the app's API client, or what the route is for. */
  op: string
  access: Access
  scoped: boolean
}

type Method = 'GET' | 'POST' | 'DELETE'

const SETUP = '10900'
const INSPECTION = '10800'
const setup = (id: PermissionId): Access => [[SETUP, id]]
const inspection: Access = [[INSPECTION]]
/** The smart meters: from the home screen's entry, or from the setup hub's tile. */
const smartMeters: Access = [['11000'], [SETUP, '10903']]

const row = (op: string, access: Access, scoped = false): Right => ({ op, access, scoped })

export const RIGHTS: Readonly<Record<`${Method} ${string}`, Right>> = {
  // ---- sign-in and the user's own records
  'POST /auth-service/auth/login': row('login', 'public'),
  'POST /demo-platform/login-code': row('demo login-code service', 'public'),
  // The demo camera service stands for a camera cloud, whose stream addresses need no session.
  'GET /demo-platform/live/:file': row('demo camera playlist', 'public'),
  'GET /demo-platform/live/:id/:file': row('demo camera segment', 'public'),
  'POST /auth-service/auth/jscode2sessionKX': row('session renewal', 'public'),
  'POST /substation-service/user/getUserInfo': row('getCurrent', 'signedIn'),
  'GET /main/getSubstationListByUser': row('getSubstationListByUser', 'signedIn', true),
  'POST /substation-service/user/submitSuggestInfo': row('submitSuggestInfo', 'signedIn'),

  // ---- home and alarms: no identifier guards them
  'GET /main/survey/getSubstationStatus': row('getSubstationStatus', 'signedIn', true),
  'GET /main/getWarningMessageOverLimitEvents': row('getWarningMessageOverLimitEvents', 'signedIn', true),
  'GET /main/getWarningMessageSignalEvents': row('getWarningMessageSignalEvents', 'signedIn', true),

  // ---- monitoring, analysis, events, environment: the menu's group and function
  'GET /main/powerMonitoring/ElectricData': row('getElectricData', [['10200', '10201']], true),
  'GET /main/elecMaxMinAvgValue': row('elecMaxMinAvgValue', [['10200', '10201']], true),
  'GET /main/powerMonitoring/TransformerMonitor': row('getTransformerMonitor', [['10200', '10202']], true),
  'GET /main/powerMonitoring/ElectricReport': row('electricReport', [['10200', '10203']], true),
  'GET /main/powerQuality/Harmonic': row('getHarmonic', [['10300', '10301']], true),
  'GET /main/powerAnalysis/EnergyReport': row('getEnergyReport', [['10400', '10401']], true),
  'GET /main/powerAnalysis/getMoM': row('getMoM', [['10400', '10402']], true),
  'GET /main/energyReportMOM': row('energyReportMOM', [['10400', '10403']], true),
  'GET /main/powerAnalysis/ConsumeEnergyReport': row('getConsumeEnergyReport', [['10400', '10404']], true),
  'GET /main/eventLog/EnergyLineLoss': row('getEnergyLineLoss', [['10500', '10501']], true),
  'GET /main/eventLog/OverLimitEvent': row('getOverLimitEvent', [['10500', '10502']], true),
  'GET /main/eventLog/getLogInfo': row('getLogInfo', [['10500', '10503']], true),
  'GET /main/eventLog/SMSLog': row('getSMSLog', [['10500', '10504']], true),
  'GET /main/eventLog/PlatformRunLog': row('getPlatformRunLog', [['10500', '10505']], true),
  'GET /main/runningStatus/EnvironmentMoni': row('getEnvironmentMoni', [['10700', '10701']], true),
  'GET /main/runningStatus/CommunicationStatus': row('getCommunicationStatus', [['10700', '10704']], true),
  'GET /main/runningStatus/GatewayCommunicateStatus': row('getGatewayCommunicateStatus', [['10700', '10705']], true),
  'GET /main/getSubstationAttributesInfo': row('getSubstationAttributesInfo', [['10700', '10702']], true),

  // ---- system setup: the hub and its tile
  'GET /sys/getSubstationInfo': row('getSubstationInfo', setup('10901'), true),
  // A new substation touches no other; it becomes one of its maker's.
  'POST /sys/insertSubstationInfo': row('insertSubstationInfo', setup('10901')),
  'POST /sys/updateSubstationInfoById': row('updateSubstationInfoById', setup('10901'), true),
  'GET /sys/deleteSubstationInfoById': row('deleteSubstationInfoById', setup('10901'), true),
  'GET /sys/getTransformerInfo': row('getTransformerInfo', setup('10902'), true),
  'POST /sys/insertTransformerInfo': row('insertTransformerInfo', setup('10902'), true),
  'POST /sys/updateTransformerInfoById': row('updateTransformerInfoById', setup('10902'), true),
  'GET /sys/deleteTransformerInfoById': row('deleteTransformerInfoById', setup('10902'), true),
  'GET /sys/getMeterUseInfo': row('getMeterUseInfo', setup('10903'), true),
  'GET /main/getMeterTypeList': row('getMeterTypeList', setup('10903')),
  'POST /sys/insertMeterUseInfo': row('insertMeterUseInfo', setup('10903'), true),
  'POST /sys/updateMeterUseInfoById': row('updateMeterUseInfoById', setup('10903'), true),
  'POST /sys/deleteMeterUseInfoById': row('deleteMeterUseInfoById', setup('10903'), true),
  // The meter forms pick their gateway from this list too.
  'GET /sys/getGatewayInfo': row('getGatewayInfo', [[SETUP, '10904'], [SETUP, '10903']], true),
  'POST /sys/insertGatewayInfo': row('insertGatewayInfo', setup('10904'), true),
  'POST /sys/updateGatewayById': row('updateGatewayById', setup('10904'), true),
  'GET /sys/deleteGatewayById': row('deleteGatewayById', setup('10904'), true),
  'GET /sys/getCircuitInfo': row('getCircuitInfo', setup('10905'), true),
  'POST /sys/insertCircuitInfo': row('insertCircuitInfo', setup('10905'), true),
  'POST /sys/updateCircuitById': row('updateCircuitById', setup('10905'), true),
  'GET /sys/deleteCircuitById': row('deleteCircuitById', setup('10905'), true),
  // Names and telephone numbers of every user: user management only.
  'GET /sys/getUserCommonInfo': row('getUserCommonInfo', setup('10906')),
  'GET /authority/getRoleList': row('getRoleList', setup('10907')),
  'POST /substation-service/sys/menu/getMenu': row('getMenuList', setup('10908')),
  'GET /alert/watchProp': row('getWatchProp', setup('10910')),
  'GET /alert': row('getAlertList', setup('10910'), true),

  // ---- smart meters (not tied to substations)
  'GET /substation-service/emeter/getEmeterInfo': row('getEmeterInfo', smartMeters),
  'GET /substation-service/emeter/query': row('getElectMeterList', smartMeters),
  'GET /substation-service/emeter/buyLog': row('getBuyLog', smartMeters),
  'POST /pay/preOrder': row('preOrder', smartMeters),

  // ---- inspection work: plans, groups and members (names, telephone numbers), templates, tasks
  'POST /rest/patrol/selectAllPlan': row('getAllPlan', inspection, true),
  'GET /rest/patrol/selectPlanById': row('getPlanDetail', inspection, true),
  'POST /rest/patrol/insertPatrolPlan': row('insertPlan', inspection, true),
  'POST /rest/patrol/updatepatrolplan': row('updatePlan', inspection, true),
  'GET /rest/selectgroupall': row('getGroup', inspection),
  'GET /rest/selectclassification': row('getClassification', inspection),
  'GET /rest/selectcharacter': row('getCharacter', inspection),
  'POST /rest/selectuser': row('getUsers', inspection),
  'POST /rest/group/insertGroup': row('insertGroup', inspection),
  'POST /rest/group/selectUserinfoForGroup': row('getGroupUser', inspection),
  'POST /rest/selectuserforgroup': row('getUsersFromGroup', inspection),
  'POST /rest/group/insertUserForGroup': row('insertUserForGroup', inspection),
  'POST /rest/group/updateUserForGroup': row('updateUserForGroup', inspection),
  'GET /rest/group/deleteUserForGroup': row('deleteUserForGroup', inspection),
  'POST /substation-service/devopts/inspection/template/search': row('getTemplate', inspection),
  'POST /substation-service/devopts/inspection/item/getAll': row('getTemplateItems', inspection),
  'POST /substation-service/devopts/inspection/template/insert': row('insertTemplate', inspection),
  'POST /substation-service/devopts/inspection/template/update': row('updateTemplate', inspection),
  'POST /substation-service/devopts/inspection/template/delete': row('deleteTemplate', inspection),
  'POST /substation-service/devopts/inspection/task/search': row('getTaskList', inspection, true),
  'POST /substation-service/devopts/inspection/task/update': row('taskInspection', inspection, true),
  'POST /substation-service/devopts/inspection/task/detail': row('getTaskCheckItems', inspection, true),
  'POST /substation-service/devopts/inspection/task/submit': row('submitTask', inspection, true),

  // ---- fault switches and test clock (test mode only)
  'POST /__test__/faults': row('arm a fault', 'public'),
  'DELETE /__test__/faults': row('disarm the faults', 'public'),
  'POST /__test__/clock': row('move the clock', 'public'),
}

/** The row of a route (HEAD answers as GET); throws for a route that has none. */
export function rightOf(method: string, path: string): Right {
  const key = `${method === 'HEAD' ? 'GET' : method} ${path}` as keyof typeof RIGHTS
  const right = Object.hasOwn(RIGHTS, key) ? RIGHTS[key] : undefined
  if (!right) throw new Error(`${key} has no row in the rights table (server/rights.ts)`)
  return right
}

/** Whether a role holding `held` may call an operation of that access. */
export function allows(access: Access, held: ReadonlySet<string>): boolean {
  if (access === 'public' || access === 'signedIn') return true
  return access.some((set) => set.every((id) => held.has(id)))
}
