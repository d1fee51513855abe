/*
 * Turns calls by operation name into HTTP requests to the platform's endpoints and returns the
 * client's promise without looking at the answer. A method only fixes the path and picks one of
 * three ways to send: a GET with a query, a POST with a body, or a POST whose values are joined to
 * the URL. The name of the operation also selects its parameter and answer types from the
 * contract, so path, types and way of sending have to be changed together. The catalogue in
 * api.test.ts pins names, order, verbs and paths.
 */
import type { Answers, AsSent } from '@contract/answers'
import type { Params, QueryText } from '@contract/params'
import { useUserStore } from '@/store'
import { logLine } from '@/utils/log'
import { setParams } from '@/utils/params'
import { createHttpClient, type HttpClient, type HttpResponse } from './config'

/**
 * What a successful call yields: the response record with the operation's
 * answer body, every member of which may be missing.
 */
export type Reply<K extends keyof Answers> = Promise<HttpResponse<AsSent<Answers[K]>>>

/** The argument that an operation takes, by operation name. */
export type { Params }

/** "?key=" and the value, percent-encoded: kept even when the value is empty. */
function handBuilt(key: string, value: unknown): QueryText {
  // Undefined and null become an empty value instead of the words "undefined" and "null", so a
  // missing taskId gives "?taskId=", while 0 stays "?taskId=0". The key is not encoded and must
  // therefore be plain URL text.
  return `?${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`
}

/**
 * Binds the three ways of sending to one client. T is inferred from the return type of the calling
 * method, which is why the operations name no type argument. `joined` posts without a body and
 * appends its text straight to the path, so a path used with it must not hold a "?" of its own.
 */
function sender(http: HttpClient) {
  return {
    // Encoding is left to the client. An empty string is still sent, as in "fParamname=", and
    // without params the URL is the bare path.
    query: <T>(path: string, params?: object) => http.get<T>(path, { params }),
    // With no body given, the request goes out as a POST with empty content.
    body: <T>(path: string, body?: object) => http.post<T>(path, body),
    // A ready text ("?a=1&b=2" or empty) goes on as it is; a record through the query-string builder.
    joined: <T>(path: string, query: object | string) => http.post<T>(path + (typeof query === 'string' ? query : setParams(query as Record<string, unknown>))),
  }
}

/**
 * The API client: one operation per server endpoint. Operations hold no
 * state and decide nothing; failures end in the HTTP client as `NoAnswer`.
 */
export class Api {
  /**
   * Being a private field, this can be read only through a real Api instance: a method taken off
   * its object and called without `this` throws a TypeError. Pass `() => api.getGroup()` as a
   * callback, not `api.getGroup`.
   */
  readonly #send: ReturnType<typeof sender>

  /**
   * A client passed in replaces the default one, which is how the tests point the operations at
   * their own server. Without one, a client is created at once, so the shared instance at the end
   * of the module makes its client while the module loads.
   */
  constructor(http: HttpClient = createHttpClient()) {
    this.#send = sender(http)
  }

  /**
   * The argument may be left out, and the request is then a bare GET of the path.
   */
  getAlertList(params?: Params['getAlertList']): Reply<'getAlertList'> {
    return this.#send.query('/alert', params)
  }

  getWatchProp(params?: Params['getWatchProp']): Reply<'getWatchProp'> {
    return this.#send.query('/alert/watchProp', params)
  }

  /**
   * A read that goes out as a POST, with neither query nor body.
   */
  getMenuList(): Reply<'getMenuList'> {
    return this.#send.body('/substation-service/sys/menu/getMenu')
  }

  getRoleList(params?: Params['getRoleList']): Reply<'getRoleList'> {
    return this.#send.query('/authority/getRoleList', params)
  }

  getUserCommonInfo(params: Params['getUserCommonInfo']): Reply<'getUserCommonInfo'> {
    return this.#send.query('/sys/getUserCommonInfo', params)
  }

  getCircuitInfo(params: Params['getCircuitInfo']): Reply<'getCircuitInfo'> {
    return this.#send.query('/sys/getCircuitInfo', params)
  }

  /**
   * A record goes through setParams, which leaves out empty strings and a numeric 0: { fSubid:
   * '101', fParentid: '', fId: 0 } sends just "?fSubid=101". A caller that has to send an empty
   * value must pass a ready text, which is appended as it is and so must begin with "?" and be
   * encoded already. The default of '' posts the bare path. The other operations that accept a
   * QueryText follow the same pattern.
   */
  insertCircuitInfo(params: Params['insertCircuitInfo'] | QueryText = ''): Reply<'insertCircuitInfo'> {
    return this.#send.joined('/sys/insertCircuitInfo', params)
  }

  /**
   * A field emptied in the record is missing from the URL rather than sent as empty, so the server
   * cannot tell it from a field that was never given.
   */
  updateCircuitById(params: Params['updateCircuitById'] | QueryText = ''): Reply<'updateCircuitById'> {
    return this.#send.joined('/sys/updateCircuitById', params)
  }

  /**
   * This delete is a GET with its values in the query, although it changes data. Whatever repeats
   * or prefetches GET requests would repeat the delete as well.
   */
  deleteCircuitById(params: Params['deleteCircuitById']): Reply<'deleteCircuitById'> {
    return this.#send.query('/sys/deleteCircuitById', params)
  }

  getGatewayInfo(params: Params['getGatewayInfo']): Reply<'getGatewayInfo'> {
    return this.#send.query('/sys/getGatewayInfo', params)
  }

  insertGatewayInfo(params: Params['insertGatewayInfo'] | QueryText = ''): Reply<'insertGatewayInfo'> {
    return this.#send.joined('/sys/insertGatewayInfo', params)
  }

  updateGatewayById(params: Params['updateGatewayById'] | QueryText = ''): Reply<'updateGatewayById'> {
    return this.#send.joined('/sys/updateGatewayById', params)
  }

  deleteGatewayById(params: Params['deleteGatewayById']): Reply<'deleteGatewayById'> {
    return this.#send.query('/sys/deleteGatewayById', params)
  }

  getMeterUseInfo(params: Params['getMeterUseInfo']): Reply<'getMeterUseInfo'> {
    return this.#send.query('/sys/getMeterUseInfo', params)
  }

  /**
   * Takes no argument, so there is nothing to filter the list by at this level.
   */
  getMeterTypeList(): Reply<'getMeterTypeList'> {
    return this.#send.query('/main/getMeterTypeList')
  }

  insertMeterUseInfo(params: Params['insertMeterUseInfo'] | QueryText = ''): Reply<'insertMeterUseInfo'> {
    return this.#send.joined('/sys/insertMeterUseInfo', params)
  }

  updateMeterUseInfoById(params: Params['updateMeterUseInfoById'] | QueryText = ''): Reply<'updateMeterUseInfoById'> {
    return this.#send.joined('/sys/updateMeterUseInfoById', params)
  }

  /**
   * Unlike the deletes for circuits, gateways, transformers and substations, this one is a POST
   * with its values joined to the URL, and it accepts a ready text as well.
   */
  deleteMeterUseInfoById(params: Params['deleteMeterUseInfoById'] | QueryText = ''): Reply<'deleteMeterUseInfoById'> {
    return this.#send.joined('/sys/deleteMeterUseInfoById', params)
  }

  getTransformerInfo(params: Params['getTransformerInfo']): Reply<'getTransformerInfo'> {
    return this.#send.query('/sys/getTransformerInfo', params)
  }

  insertTransformerInfo(params: Params['insertTransformerInfo'] | QueryText = ''): Reply<'insertTransformerInfo'> {
    return this.#send.joined('/sys/insertTransformerInfo', params)
  }

  updateTransformerInfoById(params: Params['updateTransformerInfoById'] | QueryText = ''): Reply<'updateTransformerInfoById'> {
    return this.#send.joined('/sys/updateTransformerInfoById', params)
  }

  deleteTransformerInfoById(params: Params['deleteTransformerInfoById']): Reply<'deleteTransformerInfoById'> {
    return this.#send.query('/sys/deleteTransformerInfoById', params)
  }

  /**
   * The params are optional here, while the other reads under /sys in this class require theirs.
   */
  getSubstationInfo(params?: Params['getSubstationInfo']): Reply<'getSubstationInfo'> {
    return this.#send.query('/sys/getSubstationInfo', params)
  }

  insertSubstationInfo(params: Params['insertSubstationInfo'] | QueryText = ''): Reply<'insertSubstationInfo'> {
    return this.#send.joined('/sys/insertSubstationInfo', params)
  }

  updateSubstationInfoById(params: Params['updateSubstationInfoById'] | QueryText = ''): Reply<'updateSubstationInfoById'> {
    return this.#send.joined('/sys/updateSubstationInfoById', params)
  }

  deleteSubstationInfoById(params: Params['deleteSubstationInfoById']): Reply<'deleteSubstationInfoById'> {
    return this.#send.query('/sys/deleteSubstationInfoById', params)
  }

  /**
   * The "query" at the end belongs to the server's path and has nothing to do with the sender of
   * the same name.
   */
  getElectMeterList(params: Params['getElectMeterList']): Reply<'getElectMeterList'> {
    return this.#send.query('/substation-service/emeter/query', params)
  }

  getEmeterInfo(params: Params['getEmeterInfo']): Reply<'getEmeterInfo'> {
    return this.#send.query('/substation-service/emeter/getEmeterInfo', params)
  }

  getBuyLog(params: Params['getBuyLog']): Reply<'getBuyLog'> {
    return this.#send.query('/substation-service/emeter/buyLog', params)
  }

  /**
   * The order values travel in the URL and the POST body stays empty. In a record, a numeric 0
   * would be dropped on the way.
   */
  preOrder(params: Params['preOrder'] | QueryText = ''): Reply<'preOrder'> {
    return this.#send.joined('/pay/preOrder', params)
  }

  /**
   * A read sent as a POST, yet with its values in the URL like the writes.
   */
  getAllPlan(params: Params['getAllPlan'] | QueryText = ''): Reply<'getAllPlan'> {
    return this.#send.joined('/rest/patrol/selectAllPlan', params)
  }

  /**
   * The argument goes as JSON, so empty strings and zeros reach the server, unlike in the joined
   * operations.
   */
  getTaskList(body: Params['getTaskList']): Reply<'getTaskList'> {
    return this.#send.body('/substation-service/devopts/inspection/task/search', body)
  }

  getGroup(): Reply<'getGroup'> {
    return this.#send.query('/rest/selectgroupall')
  }

  insertGroup(params: Params['insertGroup'] | QueryText = ''): Reply<'insertGroup'> {
    return this.#send.joined('/rest/group/insertGroup', params)
  }

  getClassification(params?: Params['getClassification']): Reply<'getClassification'> {
    return this.#send.query('/rest/selectclassification', params)
  }

  getCharacter(params?: Params['getCharacter']): Reply<'getCharacter'> {
    return this.#send.query('/rest/selectcharacter', params)
  }

  getTemplate(body: Params['getTemplate']): Reply<'getTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/search', body)
  }

  insertPlan(params: Params['insertPlan'] | QueryText = ''): Reply<'insertPlan'> {
    return this.#send.joined('/rest/patrol/insertPatrolPlan', params)
  }

  /**
   * The path is all lower case, whereas insertPlan uses insertPatrolPlan. The catalogue test
   * compares paths character by character, so the spelling has to stay.
   */
  updatePlan(params: Params['updatePlan'] | QueryText = ''): Reply<'updatePlan'> {
    return this.#send.joined('/rest/patrol/updatepatrolplan', params)
  }

  getPlanDetail(params: Params['getPlanDetail']): Reply<'getPlanDetail'> {
    return this.#send.query('/rest/patrol/selectPlanById', params)
  }

  /**
   * Not the same endpoint as getUsersFromGroup: this one sends its whole record through setParams,
   * the other sends the group name alone.
   */
  getGroupUser(params: Params['getGroupUser'] | QueryText = ''): Reply<'getGroupUser'> {
    return this.#send.joined('/rest/group/selectUserinfoForGroup', params)
  }

  taskInspection(body: Params['taskInspection']): Reply<'taskInspection'> {
    return this.#send.body('/substation-service/devopts/inspection/task/update', body)
  }

  /**
   * The one operation under /rest that posts a JSON body, and it may go without one: getUsers()
   * sends empty content.
   */
  getUsers(body?: Params['getUsers']): Reply<'getUsers'> {
    return this.#send.body('/rest/selectuser', body)
  }

  insertUserForGroup(params: Params['insertUserForGroup'] | QueryText = ''): Reply<'insertUserForGroup'> {
    return this.#send.joined('/rest/group/insertUserForGroup', params)
  }

  updateUserForGroup(params: Params['updateUserForGroup'] | QueryText = ''): Reply<'updateUserForGroup'> {
    return this.#send.joined('/rest/group/updateUserForGroup', params)
  }

  /**
   * A delete sent as a GET, while insertUserForGroup and updateUserForGroup are joined POSTs.
   */
  deleteUserForGroup(params: Params['deleteUserForGroup']): Reply<'deleteUserForGroup'> {
    return this.#send.query('/rest/group/deleteUserForGroup', params)
  }

  getTemplateItems(): Reply<'getTemplateItems'> {
    return this.#send.body('/substation-service/devopts/inspection/item/getAll')
  }

  insertTemplate(body: Params['insertTemplate']): Reply<'insertTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/insert', body)
  }

  updateTemplate(body: Params['updateTemplate']): Reply<'updateTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/update', body)
  }

  /**
   * handBuilt turns the record into a text first, so `joined` passes it on and setParams never
   * sees it. As a result only inspectionId is sent, whatever else the record holds, and an empty
   * or zero id is kept: { inspectionId: 7 } gives "?inspectionId=7" and 0 gives "?inspectionId=0".
   */
  deleteTemplate(params: Params['deleteTemplate'] | QueryText = ''): Reply<'deleteTemplate'> {
    return this.#send.joined('/substation-service/devopts/inspection/template/delete', typeof params === 'string' ? params : handBuilt('inspectionId', params.inspectionId))
  }

  /**
   * The key is Groupname with a capital G. The name is encoded, so an & in it, as in "运维1组&",
   * arrives as %26 and does not cut the value short.
   */
  getUsersFromGroup(params: Params['getUsersFromGroup'] | QueryText = ''): Reply<'getUsersFromGroup'> {
    return this.#send.joined('/rest/selectuserforgroup', typeof params === 'string' ? params : handBuilt('Groupname', params.Groupname))
  }

  /**
   * An empty id still yields "?taskId=", so the parameter is present in the request; setParams
   * would have left it out.
   */
  getTaskCheckItems(params: Params['getTaskCheckItems'] | QueryText = ''): Reply<'getTaskCheckItems'> {
    return this.#send.joined('/substation-service/devopts/inspection/task/detail', typeof params === 'string' ? params : handBuilt('taskId', params.taskId))
  }

  /**
   * The whole body goes as JSON, which can carry nested values that a query text could not hold as
   * they are.
   */
  submitTask(body: Params['submitTask']): Reply<'submitTask'> {
    return this.#send.body('/substation-service/devopts/inspection/task/submit', body)
  }

  getHarmonic(params: Params['getHarmonic']): Reply<'getHarmonic'> {
    return this.#send.query('/main/powerQuality/Harmonic', params)
  }

  getElectricData(params: Params['getElectricData']): Reply<'getElectricData'> {
    return this.#send.query('/main/powerMonitoring/ElectricData', params)
  }

  getTransformerMonitor(params: Params['getTransformerMonitor']): Reply<'getTransformerMonitor'> {
    return this.#send.query('/main/powerMonitoring/TransformerMonitor', params)
  }

  electricReport(params: Params['electricReport']): Reply<'electricReport'> {
    return this.#send.query('/main/powerMonitoring/ElectricReport', params)
  }

  elecMaxMinAvgValue(params: Params['elecMaxMinAvgValue']): Reply<'elecMaxMinAvgValue'> {
    return this.#send.query('/main/elecMaxMinAvgValue', params)
  }

  getEnergyReport(params: Params['getEnergyReport']): Reply<'getEnergyReport'> {
    return this.#send.query('/main/powerAnalysis/EnergyReport', params)
  }

  /**
   * getMoM and energyReportMOM call two different endpoints with their own parameter and answer
   * types, so one cannot stand in for the other.
   */
  getMoM(params: Params['getMoM']): Reply<'getMoM'> {
    return this.#send.query('/main/powerAnalysis/getMoM', params)
  }

  energyReportMOM(params: Params['energyReportMOM']): Reply<'energyReportMOM'> {
    return this.#send.query('/main/energyReportMOM', params)
  }

  getConsumeEnergyReport(params: Params['getConsumeEnergyReport']): Reply<'getConsumeEnergyReport'> {
    return this.#send.query('/main/powerAnalysis/ConsumeEnergyReport', params)
  }

  getEnvironmentMoni(params: Params['getEnvironmentMoni']): Reply<'getEnvironmentMoni'> {
    return this.#send.query('/main/runningStatus/EnvironmentMoni', params)
  }

  getCommunicationStatus(params: Params['getCommunicationStatus']): Reply<'getCommunicationStatus'> {
    return this.#send.query('/main/runningStatus/CommunicationStatus', params)
  }

  getGatewayCommunicateStatus(params: Params['getGatewayCommunicateStatus']): Reply<'getGatewayCommunicateStatus'> {
    return this.#send.query('/main/runningStatus/GatewayCommunicateStatus', params)
  }

  getSubstationAttributesInfo(params: Params['getSubstationAttributesInfo']): Reply<'getSubstationAttributesInfo'> {
    return this.#send.query('/main/getSubstationAttributesInfo', params)
  }

  /**
   * An unused filter may be passed as an empty string: it is sent as "fParamname=" and not
   * dropped, as it would be from a record in a joined operation.
   */
  getEnergyLineLoss(params: Params['getEnergyLineLoss']): Reply<'getEnergyLineLoss'> {
    return this.#send.query('/main/eventLog/EnergyLineLoss', params)
  }

  getOverLimitEvent(params: Params['getOverLimitEvent']): Reply<'getOverLimitEvent'> {
    return this.#send.query('/main/eventLog/OverLimitEvent', params)
  }

  getLogInfo(params: Params['getLogInfo']): Reply<'getLogInfo'> {
    return this.#send.query('/main/eventLog/getLogInfo', params)
  }

  getSMSLog(params: Params['getSMSLog']): Reply<'getSMSLog'> {
    return this.#send.query('/main/eventLog/SMSLog', params)
  }

  getPlatformRunLog(params: Params['getPlatformRunLog']): Reply<'getPlatformRunLog'> {
    return this.#send.query('/main/eventLog/PlatformRunLog', params)
  }

  getSubstationStatus(params: Params['getSubstationStatus']): Reply<'getSubstationStatus'> {
    // The store is looked up inside the call because Pinia has to be active by then, which is not
    // certain while this module loads. The line is written before the request goes out, and a test
    // relies on that order. The method is not async, so an error thrown here reaches the caller
    // directly and not as a rejected promise.
    logLine(__LOC__, 'loginState', useUserStore().loginState)
    return this.#send.query('/main/survey/getSubstationStatus', params)
  }

  getSubstationListByUser(params?: Params['getSubstationListByUser']): Reply<'getSubstationListByUser'> {
    return this.#send.query('/main/getSubstationListByUser', params)
  }

  /**
   * The account data goes in the JSON body and so stays out of the URL. Nothing here keeps the
   * answer; storing a token from it is up to the caller.
   */
  login(body: Params['login']): Reply<'login'> {
    return this.#send.body('/auth-service/auth/login', body)
  }

  /**
   * A read made with a POST; it can be called without a body.
   */
  getCurrent(body?: Params['getCurrent']): Reply<'getCurrent'> {
    return this.#send.body('/substation-service/user/getUserInfo', body)
  }

  /**
   * Signal events and over-limit events have separate endpoints, so a screen that shows both has
   * to make two calls and merge the answers itself.
   */
  getWarningMessageSignalEvents(params: Params['getWarningMessageSignalEvents']): Reply<'getWarningMessageSignalEvents'> {
    return this.#send.query('/main/getWarningMessageSignalEvents', params)
  }

  getWarningMessageOverLimitEvents(params: Params['getWarningMessageOverLimitEvents']): Reply<'getWarningMessageOverLimitEvents'> {
    return this.#send.query('/main/getWarningMessageOverLimitEvents', params)
  }

  submitSuggestInfo(body: Params['submitSuggestInfo']): Reply<'submitSuggestInfo'> {
    return this.#send.body('/substation-service/user/submitSuggestInfo', body)
  }
}

/** The one instance, reachable from every screen. */
export const api = new Api()
