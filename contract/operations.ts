/**
 * The operations of the cloud API, one row each: method, path, how the
 * argument travels, and who may call it. The app's API client, the demo
 * platform's route registration and its rights check all read this table;
 * the argument and answer types of a row are `Params[name]` and
 * `Answers[name]`. A new operation is one row here plus those two types.
 */
import type { Answers } from './answers'
import type { None, Params } from './params'
import type { PermissionId } from './permissions'

export type Method = 'GET' | 'POST'

/**
 * How the argument travels:
 * - `query`: GET, the record's members as the query string;
 * - `json`: POST, the record as the JSON body;
 * - `joined`: POST without body, a query string joined to the path (the
 *   caller's ready text, or the record through the query-string builder);
 * - `none`: no argument at all;
 * - `none-or-record`: no caller passes one, but a record given goes in the
 *   form of the method (GET query, POST body).
 */
export type ArgumentForm = 'query' | 'json' | 'joined' | 'none' | 'none-or-record'

export type Access =
  /** No session needed (sign-in, renewal, the demo platform's own services). */
  | 'public'
  /** Any signed-in user: the user's own records, and screens no identifier guards. */
  | 'signedIn'
  /** Any one of these sets, every identifier of the set held. */
  | readonly (readonly PermissionId[])[]

export interface Operation<A extends ArgumentForm = ArgumentForm> {
  readonly method: Method
  /** Relative to the API base address. */
  readonly path: `/${string}`
  readonly args: A
  /**
   * A joined form built by hand rather than by the query-string builder:
   * "?<key>=" and the value, kept even when it is empty.
   */
  readonly handBuilt?: string
  readonly access: Access
  /**
   * Reads or writes records of substations, and only of the caller's
   * (administrators see all): another substation's record is answered as
   * one that does not exist.
   */
  readonly scoped: boolean
}

interface Extra {
  scoped?: boolean
  handBuilt?: string
}

const get = <const A extends 'query' | 'none' | 'none-or-record'>(path: `/${string}`, args: A, access: Access, extra: Extra = {}): Operation<A> => ({
  method: 'GET',
  path,
  args,
  access,
  scoped: extra.scoped ?? false,
})

const post = <const A extends 'json' | 'joined' | 'none' | 'none-or-record'>(path: `/${string}`, args: A, access: Access, extra: Extra = {}): Operation<A> => ({
  method: 'POST',
  path,
  args,
  access,
  scoped: extra.scoped ?? false,
  ...(extra.handBuilt !== undefined && { handBuilt: extra.handBuilt }),
})

const scoped: Extra = { scoped: true }
const SETUP: PermissionId = '10900'
/** A tile of the setup hub: the hub's identifier and the tile's. */
const setup = (id: PermissionId): Access => [[SETUP, id]]
/** A function of the menu: its group's identifier and its own. */
const menu = (group: PermissionId, id: PermissionId): Access => [[group, id]]
const inspection: Access = [['10800']]
/** The smart meters: from the home screen's entry, or from the setup hub's tile. */
const smartMeters: Access = [['11000'], [SETUP, '10903']]

/** In the order in which the API client defines its operations. */
export const OPERATIONS = {
  // ---- system setup: alarm settings, menus, roles, users
  getAlertList: get('/alert', 'none-or-record', setup('10910'), scoped),
  getWatchProp: get('/alert/watchProp', 'none-or-record', setup('10910')),
  getMenuList: post('/substation-service/sys/menu/getMenu', 'none', setup('10908')),
  getRoleList: get('/authority/getRoleList', 'none-or-record', setup('10907')),
  // Names and telephone numbers of every user: user management only.
  getUserCommonInfo: get('/sys/getUserCommonInfo', 'query', setup('10906')),

  // ---- system setup: equipment records
  getCircuitInfo: get('/sys/getCircuitInfo', 'query', setup('10905'), scoped),
  insertCircuitInfo: post('/sys/insertCircuitInfo', 'joined', setup('10905'), scoped),
  updateCircuitById: post('/sys/updateCircuitById', 'joined', setup('10905'), scoped),
  deleteCircuitById: get('/sys/deleteCircuitById', 'query', setup('10905'), scoped),
  // The meter forms pick their gateway from this list too.
  getGatewayInfo: get('/sys/getGatewayInfo', 'query', [[SETUP, '10904'], [SETUP, '10903']], scoped),
  insertGatewayInfo: post('/sys/insertGatewayInfo', 'joined', setup('10904'), scoped),
  updateGatewayById: post('/sys/updateGatewayById', 'joined', setup('10904'), scoped),
  deleteGatewayById: get('/sys/deleteGatewayById', 'query', setup('10904'), scoped),
  getMeterUseInfo: get('/sys/getMeterUseInfo', 'query', setup('10903'), scoped),
  getMeterTypeList: get('/main/getMeterTypeList', 'none', setup('10903')),
  insertMeterUseInfo: post('/sys/insertMeterUseInfo', 'joined', setup('10903'), scoped),
  updateMeterUseInfoById: post('/sys/updateMeterUseInfoById', 'joined', setup('10903'), scoped),
  deleteMeterUseInfoById: post('/sys/deleteMeterUseInfoById', 'joined', setup('10903'), scoped),
  getTransformerInfo: get('/sys/getTransformerInfo', 'query', setup('10902'), scoped),
  insertTransformerInfo: post('/sys/insertTransformerInfo', 'joined', setup('10902'), scoped),
  updateTransformerInfoById: post('/sys/updateTransformerInfoById', 'joined', setup('10902'), scoped),
  deleteTransformerInfoById: get('/sys/deleteTransformerInfoById', 'query', setup('10902'), scoped),
  getSubstationInfo: get('/sys/getSubstationInfo', 'none-or-record', setup('10901'), scoped),
  // A new substation touches no other; it becomes one of its maker's.
  insertSubstationInfo: post('/sys/insertSubstationInfo', 'joined', setup('10901')),
  updateSubstationInfoById: post('/sys/updateSubstationInfoById', 'joined', setup('10901'), scoped),
  deleteSubstationInfoById: get('/sys/deleteSubstationInfoById', 'query', setup('10901'), scoped),

  // ---- smart meters (not tied to substations)
  getElectMeterList: get('/substation-service/emeter/query', 'query', smartMeters),
  getEmeterInfo: get('/substation-service/emeter/getEmeterInfo', 'query', smartMeters),
  getBuyLog: get('/substation-service/emeter/buyLog', 'query', smartMeters),
  preOrder: post('/pay/preOrder', 'joined', smartMeters),

  // ---- inspection work: plans, groups and members (names, telephone numbers), templates, tasks
  getAllPlan: post('/rest/patrol/selectAllPlan', 'joined', inspection, scoped),
  getTaskList: post('/substation-service/devopts/inspection/task/search', 'json', inspection, scoped),
  getGroup: get('/rest/selectgroupall', 'none', inspection),
  insertGroup: post('/rest/group/insertGroup', 'joined', inspection),
  getClassification: get('/rest/selectclassification', 'none-or-record', inspection),
  getCharacter: get('/rest/selectcharacter', 'none-or-record', inspection),
  getTemplate: post('/substation-service/devopts/inspection/template/search', 'json', inspection),
  insertPlan: post('/rest/patrol/insertPatrolPlan', 'joined', inspection, scoped),
  updatePlan: post('/rest/patrol/updatepatrolplan', 'joined', inspection, scoped),
  getPlanDetail: get('/rest/patrol/selectPlanById', 'query', inspection, scoped),
  getGroupUser: post('/rest/group/selectUserinfoForGroup', 'joined', inspection),
  taskInspection: post('/substation-service/devopts/inspection/task/update', 'json', inspection, scoped),
  getUsers: post('/rest/selectuser', 'none-or-record', inspection),
  insertUserForGroup: post('/rest/group/insertUserForGroup', 'joined', inspection),
  updateUserForGroup: post('/rest/group/updateUserForGroup', 'joined', inspection),
  deleteUserForGroup: get('/rest/group/deleteUserForGroup', 'query', inspection),
  getTemplateItems: post('/substation-service/devopts/inspection/item/getAll', 'none', inspection),
  insertTemplate: post('/substation-service/devopts/inspection/template/insert', 'json', inspection),
  updateTemplate: post('/substation-service/devopts/inspection/template/update', 'json', inspection),
  deleteTemplate: post('/substation-service/devopts/inspection/template/delete', 'joined', inspection, { handBuilt: 'inspectionId' }),
  getUsersFromGroup: post('/rest/selectuserforgroup', 'joined', inspection, { handBuilt: 'Groupname' }),
  getTaskCheckItems: post('/substation-service/devopts/inspection/task/detail', 'joined', inspection, { scoped: true, handBuilt: 'taskId' }),
  submitTask: post('/substation-service/devopts/inspection/task/submit', 'json', inspection, scoped),

  // ---- monitoring, analysis, events, environment: the menu's group and function
  getHarmonic: get('/main/powerQuality/Harmonic', 'query', menu('10300', '10301'), scoped),
  getElectricData: get('/main/powerMonitoring/ElectricData', 'query', menu('10200', '10201'), scoped),
  getTransformerMonitor: get('/main/powerMonitoring/TransformerMonitor', 'query', menu('10200', '10202'), scoped),
  electricReport: get('/main/powerMonitoring/ElectricReport', 'query', menu('10200', '10203'), scoped),
  elecMaxMinAvgValue: get('/main/elecMaxMinAvgValue', 'query', menu('10200', '10201'), scoped),
  getEnergyReport: get('/main/powerAnalysis/EnergyReport', 'query', menu('10400', '10401'), scoped),
  getMoM: get('/main/powerAnalysis/getMoM', 'query', menu('10400', '10402'), scoped),
  energyReportMOM: get('/main/energyReportMOM', 'query', menu('10400', '10403'), scoped),
  getConsumeEnergyReport: get('/main/powerAnalysis/ConsumeEnergyReport', 'query', menu('10400', '10404'), scoped),
  getEnvironmentMoni: get('/main/runningStatus/EnvironmentMoni', 'query', menu('10700', '10701'), scoped),
  getCommunicationStatus: get('/main/runningStatus/CommunicationStatus', 'query', menu('10700', '10704'), scoped),
  getGatewayCommunicateStatus: get('/main/runningStatus/GatewayCommunicateStatus', 'query', menu('10700', '10705'), scoped),
  getSubstationAttributesInfo: get('/main/getSubstationAttributesInfo', 'query', menu('10700', '10702'), scoped),
  getEnergyLineLoss: get('/main/eventLog/EnergyLineLoss', 'query', menu('10500', '10501'), scoped),
  getOverLimitEvent: get('/main/eventLog/OverLimitEvent', 'query', menu('10500', '10502'), scoped),
  getLogInfo: get('/main/eventLog/getLogInfo', 'query', menu('10500', '10503'), scoped),
  getSMSLog: get('/main/eventLog/SMSLog', 'query', menu('10500', '10504'), scoped),
  getPlatformRunLog: get('/main/eventLog/PlatformRunLog', 'query', menu('10500', '10505'), scoped),

  // ---- home and alarms: no identifier guards them
  getSubstationStatus: get('/main/survey/getSubstationStatus', 'query', 'signedIn', scoped),

  // ---- sign-in and the user's own records
  getSubstationListByUser: get('/main/getSubstationListByUser', 'none-or-record', 'signedIn', scoped),
  login: post('/auth-service/auth/login', 'json', 'public'),
  getCurrent: post('/substation-service/user/getUserInfo', 'none-or-record', 'signedIn'),

  getWarningMessageSignalEvents: get('/main/getWarningMessageSignalEvents', 'query', 'signedIn', scoped),
  getWarningMessageOverLimitEvents: get('/main/getWarningMessageOverLimitEvents', 'query', 'signedIn', scoped),
  submitSuggestInfo: post('/substation-service/user/submitSuggestInfo', 'json', 'signedIn'),
} as const satisfies { readonly [K in keyof Params]: Operation }

export type OperationName = keyof typeof OPERATIONS

/** The argument form of an operation's row. */
export type FormOf<K extends OperationName> = (typeof OPERATIONS)[K]['args']

/** Every operation, in table order. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[]

/**
 * Session renewal: spoken by the HTTP client when a session has expired, not
 * an operation of the API client. The one-time login code travels joined to
 * the path ("?code=…").
 */
export const RENEWAL = post('/auth-service/auth/jscode2sessionKX', 'joined', 'public')

// ---- the types of a row must agree with its row ------------------------------

/** The form an argument type allows: `void` none at all, `None` none given. */
type FormsOf<P> = [P] extends [void] ? 'none' : [P] extends [None] ? 'none-or-record' : 'query' | 'json' | 'joined'

type Agreement = { [K in OperationName]: FormOf<K> extends FormsOf<Params[K]> ? true : K }

/** Names the operation whose row and argument type disagree, or whose answer type is missing. */
type Disagreeing = Exclude<Agreement[OperationName], true> | Exclude<keyof Answers, OperationName> | Exclude<OperationName, keyof Answers>

type MustBeNever<T extends never> = T

/** A row whose form its argument type does not allow, or an operation without an answer type, stops the type check here. */
export type OperationTypesAgree = MustBeNever<Disagreeing>

/** Whether a role holding `held` may call an operation of that access. */
export function allows(access: Access, held: ReadonlySet<string>): boolean {
  if (access === 'public' || access === 'signedIn') return true
  return access.some((set) => set.every((id) => held.has(id)))
}
