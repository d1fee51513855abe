import type { AxiosInstance, AxiosResponse } from 'axios'
import { useUserStore } from '@/store'
import { logLine } from '@/utils/log'
import { createHttpClient } from './config'
import type { Answers } from '@contract/answers'

/** A GET's record: each member becomes key=value of the query string. */
export type QueryRecord = object
/** A POST's record, sent as its JSON body. */
export type JsonBody = object

/** What a successful call yields: the response record with the operation's answer body. */
export type Reply<K extends keyof Answers> = Promise<AxiosResponse<Answers[K]>>

function sender(http: AxiosInstance) {
  return {
    query: <T>(path: string, params?: QueryRecord) => http.get<T>(path, { params }),
    body: <T>(path: string, body?: JsonBody) => http.post<T>(path, body),
    // The caller's text is ready ("?a=1&b=2" or empty) and goes on as it is.
    joined: <T>(path: string, query: string) => http.post<T>(path + query),
  }
}

/**
 * The API client: one operation per server endpoint. Operations hold no
 * state and decide nothing; failures end in the HTTP client as `NoAnswer`.
 */
export class Api {
  readonly #send: ReturnType<typeof sender>

  constructor(http: AxiosInstance = createHttpClient()) {
    this.#send = sender(http)
  }

  getAlertList(params?: QueryRecord): Reply<'getAlertList'> {
    return this.#send.query('/alert', params)
  }

  getWatchProp(params?: QueryRecord): Reply<'getWatchProp'> {
    return this.#send.query('/alert/watchProp', params)
  }

  getMenuList(): Reply<'getMenuList'> {
    return this.#send.body('/substation-service/sys/menu/getMenu')
  }

  getRoleList(params?: QueryRecord): Reply<'getRoleList'> {
    return this.#send.query('/authority/getRoleList', params)
  }

  getUserCommonInfo(params: QueryRecord): Reply<'getUserCommonInfo'> {
    return this.#send.query('/sys/getUserCommonInfo', params)
  }

  getCircuitInfo(params: QueryRecord): Reply<'getCircuitInfo'> {
    return this.#send.query('/sys/getCircuitInfo', params)
  }

  insertCircuitInfo(query = ''): Reply<'insertCircuitInfo'> {
    return this.#send.joined('/sys/insertCircuitInfo', query)
  }

  updateCircuitById(query = ''): Reply<'updateCircuitById'> {
    return this.#send.joined('/sys/updateCircuitById', query)
  }

  deleteCircuitById(params: QueryRecord): Reply<'deleteCircuitById'> {
    return this.#send.query('/sys/deleteCircuitById', params)
  }

  getGatewayInfo(params: QueryRecord): Reply<'getGatewayInfo'> {
    return this.#send.query('/sys/getGatewayInfo', params)
  }

  insertGatewayInfo(query = ''): Reply<'insertGatewayInfo'> {
    return this.#send.joined('/sys/insertGatewayInfo', query)
  }

  updateGatewayById(query = ''): Reply<'updateGatewayById'> {
    return this.#send.joined('/sys/updateGatewayById', query)
  }

  deleteGatewayById(params: QueryRecord): Reply<'deleteGatewayById'> {
    return this.#send.query('/sys/deleteGatewayById', params)
  }

  getMeterUseInfo(params: QueryRecord): Reply<'getMeterUseInfo'> {
    return this.#send.query('/sys/getMeterUseInfo', params)
  }

  getMeterTypeList(): Reply<'getMeterTypeList'> {
    return this.#send.query('/main/getMeterTypeList')
  }

  insertMeterUseInfo(query = ''): Reply<'insertMeterUseInfo'> {
    return this.#send.joined('/sys/insertMeterUseInfo', query)
  }

  updateMeterUseInfoById(query = ''): Reply<'updateMeterUseInfoById'> {
    return this.#send.joined('/sys/updateMeterUseInfoById', query)
  }

  deleteMeterUseInfoById(query = ''): Reply<'deleteMeterUseInfoById'> {
    return this.#send.joined('/sys/deleteMeterUseInfoById', query)
  }

  getTransformerInfo(params: QueryRecord): Reply<'getTransformerInfo'> {
    return this.#send.query('/sys/getTransformerInfo', params)
  }

  insertTransformerInfo(query = ''): Reply<'insertTransformerInfo'> {
    return this.#send.joined('/sys/insertTransformerInfo', query)
  }

  updateTransformerInfoById(query = ''): Reply<'updateTransformerInfoById'> {
    return this.#send.joined('/sys/updateTransformerInfoById', query)
  }

  deleteTransformerInfoById(params: QueryRecord): Reply<'deleteTransformerInfoById'> {
    return this.#send.query('/sys/deleteTransformerInfoById', params)
  }

  getSubstationInfo(params?: QueryRecord): Reply<'getSubstationInfo'> {
    return this.#send.query('/sys/getSubstationInfo', params)
  }

  insertSubstationInfo(query = ''): Reply<'insertSubstationInfo'> {
    return this.#send.joined('/sys/insertSubstationInfo', query)
  }

  updateSubstationInfoById(query = ''): Reply<'updateSubstationInfoById'> {
    return this.#send.joined('/sys/updateSubstationInfoById', query)
  }

  deleteSubstationInfoById(params: QueryRecord): Reply<'deleteSubstationInfoById'> {
    return this.#send.query('/sys/deleteSubstationInfoById', params)
  }

  getElectMeterList(params: QueryRecord): Reply<'getElectMeterList'> {
    return this.#send.query('/substation-service/emeter/query', params)
  }

  getEmeterInfo(params: QueryRecord): Reply<'getEmeterInfo'> {
    return this.#send.query('/substation-service/emeter/getEmeterInfo', params)
  }

  getBuyLog(params: QueryRecord): Reply<'getBuyLog'> {
    return this.#send.query('/substation-service/emeter/buyLog', params)
  }

  preOrder(query = ''): Reply<'preOrder'> {
    return this.#send.joined('/pay/preOrder', query)
  }

  getAllPlan(query = ''): Reply<'getAllPlan'> {
    return this.#send.joined('/rest/patrol/selectAllPlan', query)
  }

  getTaskList(body: JsonBody): Reply<'getTaskList'> {
    return this.#send.body('/substation-service/devopts/inspection/task/search', body)
  }

  getGroup(): Reply<'getGroup'> {
    return this.#send.query('/rest/selectgroupall')
  }

  insertGroup(query = ''): Reply<'insertGroup'> {
    return this.#send.joined('/rest/group/insertGroup', query)
  }

  getClassification(params?: QueryRecord): Reply<'getClassification'> {
    return this.#send.query('/rest/selectclassification', params)
  }

  getCharacter(params?: QueryRecord): Reply<'getCharacter'> {
    return this.#send.query('/rest/selectcharacter', params)
  }

  getTemplate(body: JsonBody): Reply<'getTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/search', body)
  }

  insertPlan(query = ''): Reply<'insertPlan'> {
    return this.#send.joined('/rest/patrol/insertPatrolPlan', query)
  }

  updatePlan(query = ''): Reply<'updatePlan'> {
    return this.#send.joined('/rest/patrol/updatepatrolplan', query)
  }

  getPlanDetail(params: QueryRecord): Reply<'getPlanDetail'> {
    return this.#send.query('/rest/patrol/selectPlanById', params)
  }

  getGroupUser(query = ''): Reply<'getGroupUser'> {
    return this.#send.joined('/rest/group/selectUserinfoForGroup', query)
  }

  taskInspection(body: JsonBody): Reply<'taskInspection'> {
    return this.#send.body('/substation-service/devopts/inspection/task/update', body)
  }

  getUsers(body?: JsonBody): Reply<'getUsers'> {
    return this.#send.body('/rest/selectuser', body)
  }

  insertUserForGroup(query = ''): Reply<'insertUserForGroup'> {
    return this.#send.joined('/rest/group/insertUserForGroup', query)
  }

  updateUserForGroup(query = ''): Reply<'updateUserForGroup'> {
    return this.#send.joined('/rest/group/updateUserForGroup', query)
  }

  deleteUserForGroup(params: QueryRecord): Reply<'deleteUserForGroup'> {
    return this.#send.query('/rest/group/deleteUserForGroup', params)
  }

  getTemplateItems(): Reply<'getTemplateItems'> {
    return this.#send.body('/substation-service/devopts/inspection/item/getAll')
  }

  insertTemplate(body: JsonBody): Reply<'insertTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/insert', body)
  }

  updateTemplate(body: JsonBody): Reply<'updateTemplate'> {
    return this.#send.body('/substation-service/devopts/inspection/template/update', body)
  }

  deleteTemplate(query = ''): Reply<'deleteTemplate'> {
    return this.#send.joined('/substation-service/devopts/inspection/template/delete', query)
  }

  getUsersFromGroup(query = ''): Reply<'getUsersFromGroup'> {
    return this.#send.joined('/rest/selectuserforgroup', query)
  }

  getTaskCheckItems(query = ''): Reply<'getTaskCheckItems'> {
    return this.#send.joined('/substation-service/devopts/inspection/task/detail', query)
  }

  submitTask(body: JsonBody): Reply<'submitTask'> {
    return this.#send.body('/substation-service/devopts/inspection/task/submit', body)
  }

  getHarmonic(params: QueryRecord): Reply<'getHarmonic'> {
    return this.#send.query('/main/powerQuality/Harmonic', params)
  }

  getElectricData(params: QueryRecord): Reply<'getElectricData'> {
    return this.#send.query('/main/powerMonitoring/ElectricData', params)
  }

  getTransformerMonitor(params: QueryRecord): Reply<'getTransformerMonitor'> {
    return this.#send.query('/main/powerMonitoring/TransformerMonitor', params)
  }

  electricReport(params: QueryRecord): Reply<'electricReport'> {
    return this.#send.query('/main/powerMonitoring/ElectricReport', params)
  }

  elecMaxMinAvgValue(params: QueryRecord): Reply<'elecMaxMinAvgValue'> {
    return this.#send.query('/main/elecMaxMinAvgValue', params)
  }

  getEnergyReport(params: QueryRecord): Reply<'getEnergyReport'> {
    return this.#send.query('/main/powerAnalysis/EnergyReport', params)
  }

  getMoM(params: QueryRecord): Reply<'getMoM'> {
    return this.#send.query('/main/powerAnalysis/getMoM', params)
  }

  energyReportMOM(params: QueryRecord): Reply<'energyReportMOM'> {
    return this.#send.query('/main/energyReportMOM', params)
  }

  getConsumeEnergyReport(params: QueryRecord): Reply<'getConsumeEnergyReport'> {
    return this.#send.query('/main/powerAnalysis/ConsumeEnergyReport', params)
  }

  getEnvironmentMoni(params: QueryRecord): Reply<'getEnvironmentMoni'> {
    return this.#send.query('/main/runningStatus/EnvironmentMoni', params)
  }

  getCommunicationStatus(params: QueryRecord): Reply<'getCommunicationStatus'> {
    return this.#send.query('/main/runningStatus/CommunicationStatus', params)
  }

  getGatewayCommunicateStatus(params: QueryRecord): Reply<'getGatewayCommunicateStatus'> {
    return this.#send.query('/main/runningStatus/GatewayCommunicateStatus', params)
  }

  getSubstationAttributesInfo(params: QueryRecord): Reply<'getSubstationAttributesInfo'> {
    return this.#send.query('/main/getSubstationAttributesInfo', params)
  }

  getEnergyLineLoss(params: QueryRecord): Reply<'getEnergyLineLoss'> {
    return this.#send.query('/main/eventLog/EnergyLineLoss', params)
  }

  getOverLimitEvent(params: QueryRecord): Reply<'getOverLimitEvent'> {
    return this.#send.query('/main/eventLog/OverLimitEvent', params)
  }

  getLogInfo(params: QueryRecord): Reply<'getLogInfo'> {
    return this.#send.query('/main/eventLog/getLogInfo', params)
  }

  getSMSLog(params: QueryRecord): Reply<'getSMSLog'> {
    return this.#send.query('/main/eventLog/SMSLog', params)
  }

  getPlatformRunLog(params: QueryRecord): Reply<'getPlatformRunLog'> {
    return this.#send.query('/main/eventLog/PlatformRunLog', params)
  }

  getSubstationStatus(params: QueryRecord): Reply<'getSubstationStatus'> {
    logLine(__LOC__, 'loginState', useUserStore().loginState)
    return this.#send.query('/main/survey/getSubstationStatus', params)
  }

  getSubstationListByUser(params?: QueryRecord): Reply<'getSubstationListByUser'> {
    return this.#send.query('/main/getSubstationListByUser', params)
  }

  login(body: JsonBody): Reply<'login'> {
    return this.#send.body('/auth-service/auth/login', body)
  }

  getCurrent(body?: JsonBody): Reply<'getCurrent'> {
    return this.#send.body('/substation-service/user/getUserInfo', body)
  }

  getWarningMessageSignalEvents(params: QueryRecord): Reply<'getWarningMessageSignalEvents'> {
    return this.#send.query('/main/getWarningMessageSignalEvents', params)
  }

  getWarningMessageOverLimitEvents(params: QueryRecord): Reply<'getWarningMessageOverLimitEvents'> {
    return this.#send.query('/main/getWarningMessageOverLimitEvents', params)
  }

  submitSuggestInfo(body: JsonBody): Reply<'submitSuggestInfo'> {
    return this.#send.body('/substation-service/user/submitSuggestInfo', body)
  }
}

/** The one instance, reachable from every screen. */
export const api = new Api()
