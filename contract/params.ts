/**
 * Request parameters of the cloud API, one type per operation, in the order
 * and sections of the answer types. Member names are the ones the server
 * reads; a name it does not know does not compile. Values are as the screens
 * hold them: texts from page arguments and inputs, numbers from pickers.
 */
import type {
  CircuitRecord,
  EmeterListEntry,
  GatewayRecord,
  MeterRecord,
  SubstationDetail,
  TaskRecord,
  TransformerRecord,
} from './answers'

/** A value as a form or a page argument holds it; the query-string builder writes it as text. */
export type FormValue = string | number | boolean | null | undefined

/**
 * The fields of a record form, named as in `T`, every one optional: a form
 * sends its non-empty fields only. Fields that a form carries beyond `T`
 * (page arguments passed through) still travel when the form is handed over
 * as a variable.
 */
export type Form<T> = { [K in keyof T]?: FormValue }

/** The operation takes no argument from any screen. */
export type None = Record<string, never>

/** A query string that a caller has already built ("?a=1&b=2", or empty). */
export type QueryText = '' | `?${string}`

/** Date "YYYY-MM-DD". */
type Day = string
/** Date and time of day, as the date-time picker gives it ("YYYY-MM-DD HH:mm:ss"). */
type DateTime = string

// ---- session ------------------------------------------------------------

export interface LoginParams {
  username: string
  password: string
}

export interface SuggestionParams {
  contentValue: string
}

// ---- system setup: equipment records --------------------------------------

/** The substation of a record list: note the capital I. */
export interface RecordListParams {
  fSubId: string
}

export type SubstationForm = Form<SubstationDetail>

export interface SubstationKey {
  fSubid: string
}

export type TransformerForm = Form<TransformerRecord>

export interface TransformerKey {
  fTransid: string
}

/** `wayState`: the position chosen in the state picker, carried along with the fields. */
export type GatewayForm = Form<GatewayRecord & { wayState: number }>

export interface GatewayKey {
  gatewayId: string
}

export type MeterForm = Form<MeterRecord>

/** Sent as a query string joined to the path. */
export interface MeterKey {
  fSubid: string
  fMetercode: string
}

export type CircuitForm = Form<CircuitRecord>

export interface CircuitKey {
  circuitId: string
}

// ---- system setup: users ---------------------------------------------------

export interface UserSearchParams {
  search: string
}

// ---- intelligent electricity meters ------------------------------------------

export interface EmeterPageParams {
  search: string
  pageSize: number
  pageNo: number
}

/** The meter list entry the screen was opened with, as page arguments. */
export type EmeterDetailParams = Form<EmeterListEntry>

export interface BuyLogParams {
  room_code: string
  device_no: string
}

export interface PreOrderParams {
  orderType: 'EMETER'
  /** As typed, yuan. */
  amount: string
  channel: 'ALIPAY' | 'WECHAT'
  /** Room number, "," and device number. */
  productCode: string
  userId: FormValue
}

// ---- inspection work ---------------------------------------------------------

export interface AllPlanParams {
  starttime: Day
  endtime: Day
  /** The substation's name, not its identifier. */
  Subname: string
  currentPage: number
  pageSize: number
}

export interface TaskSearchParams {
  page: number
  pageSize: number
  startCreateTime?: Day
  endCreateTime?: Day
}

export interface GroupParams {
  Groupname: string
}

export interface TemplateSearchParams {
  page: number
  pageSize: number
}

/** The plan form, in sending order; `Planid` on the detail screen only. */
export type PlanForm = Form<{
  Planid: number
  Subname: string
  Groupname: string
  Classification: string
  Content: string
  Character: string
  Deadline: Day
  cycleRule: string
  inspectionTemplateId: number
}>

export interface PlanDetailParams {
  id: FormValue
}

export interface GroupUserParams {
  Groupid: FormValue
}

/** The review sends the whole task record as received, with its new state. */
export type TaskReviewParams = Partial<TaskRecord> & { status: '未分配' | '不通过' }

/**
 * The relay form, in sending order. Its fields are the task's page arguments
 * (texts) and the chosen person; a person or time not chosen is left out.
 */
export interface TaskRelayParams {
  id?: string
  appointorId?: number | string
  appointorName?: string
  inspectionGroupName?: string
  planCompleteTime?: string
  status: '待完成'
  substationName?: string
}

export type TaskUpdateParams = TaskReviewParams | TaskRelayParams

/** Sent in this order. */
export interface MemberForm {
  Groupid: FormValue
  Userid: FormValue
  fTel: FormValue
}

export interface MemberKey {
  Userid: FormValue
}

export interface TemplateForm {
  id?: number | string
  name: string
  type: string
  inspectionItemIds: (number | string)[]
}

export interface TemplateKey {
  inspectionId: number | string
}

export interface GroupNameParams {
  Groupname: string
}

export interface TaskKey {
  taskId: number | string
}

/** One answered check item; an item never answered goes without `answer`. Note `remarks`, plural. */
export interface SubmittedItem {
  taskItemId: number | string
  answer?: string
  remarks?: string
}

export interface SubmitTaskParams {
  items: SubmittedItem[]
  taskId: string
  status: '已完成'
  /** ISO 8601 in UTC with milliseconds. */
  actualCompleteTime: string
}

// ---- monitoring, analysis, events and running status ("/main/") ---------

export interface HarmonicParams {
  fSubid: string
  time: Day
  EnergyKindPhase: string
  fThdType: string
  fCircuitid: string
}

export interface ElectricDataParams {
  fSubid: string
  time: Day
  fCircuitid: string
  EnergyKind: string
  /** Phase codes joined by "-" ("fPa-fPb-fPc-fP"). */
  fPhase: string
}

export interface TransformerMonitorParams {
  fDate: Day
  /** Empty until a transformer is chosen. */
  fTransid: string
  fSubid: string
}

export interface ElectricReportParams {
  time: Day
  fSubid: string
  fCircuitid: string
  /** Minutes between rows; the server's own interval (five minutes) when absent. */
  timePeriod?: 5 | 15 | 30 | 60
}

export interface DayExtremeParams {
  fSubid: string
  fCircuitids: string
  time: Day
  endtime: Day
  selectType: 'day'
  /** P, I, Voltage or UnBalance: also the key of the answer's day records. */
  selectParam: string
}

export interface EnergyReportParams {
  fSubid: string
  time: Day
  fCircuitids: string
  /** "M" month, "Y" year, empty for the day report. */
  DA: '' | 'M' | 'Y'
}

export interface MoMParams {
  fSubid: string
  time: Day
  fCircuitid: string
}

export interface EnergyMomParams {
  fSubid: string
  time: Day
  fCircuitids: string
  DA: 'D' | 'W' | 'M'
}

export interface ConsumeEnergyParams {
  fSubid: string
  startTime: DateTime
  endTime: DateTime
  fCircuitids: string
}

export interface EnvironmentParams {
  fSubid: string
  time: Day
}

export interface MeterLinkParams {
  fSubid: string
  fMeterName: string
  /** 1: only the meters that do not answer. */
  fIsdisconnnect: 1 | ''
}

export interface GatewayLinkParams {
  fSubid: string
  F_SubName: string
  /** 1: only the gateways that do not answer. */
  fOnlydisconnect: 1 | ''
}

export interface SubstationParams {
  fSubid: string
}

interface EventPage {
  fSubid: string
  pageSize: number
  pageNo: number
  startDate: Day
  endDate: Day
}

export interface EventParams extends EventPage {
  fMetername: string
  fParamname: string
}

export interface LogInfoParams extends EventPage {
  fSubId: string
  fSelectedname: string
}

export interface SmsLogParams extends EventPage {
  fMobiles: string
}

export interface PlatformRunLogParams extends EventPage {
  fDevicecode: string
}

export interface StatusParams {
  fSubid: string
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string
}

/** No substation: the alarms of every substation the user may see. */
export interface AlarmPageParams {
  pageNo: number
  pageSize: number
  refresh: true
}

/** Argument type of each operation of `Api`, by operation name; `void`: it takes none. */
export interface Params {
  login: LoginParams
  getCurrent: None
  getSubstationListByUser: None
  submitSuggestInfo: SuggestionParams
  // system setup
  getAlertList: None
  getWatchProp: None
  getMenuList: void
  getRoleList: None
  getUserCommonInfo: UserSearchParams
  getCircuitInfo: RecordListParams
  insertCircuitInfo: CircuitForm
  updateCircuitById: CircuitForm
  deleteCircuitById: CircuitKey
  getGatewayInfo: RecordListParams
  insertGatewayInfo: GatewayForm
  updateGatewayById: GatewayForm
  deleteGatewayById: GatewayKey
  getMeterUseInfo: RecordListParams
  insertMeterUseInfo: MeterForm
  updateMeterUseInfoById: MeterForm
  deleteMeterUseInfoById: MeterKey
  getTransformerInfo: RecordListParams
  insertTransformerInfo: TransformerForm
  updateTransformerInfoById: TransformerForm
  deleteTransformerInfoById: TransformerKey
  getSubstationInfo: None
  insertSubstationInfo: SubstationForm
  updateSubstationInfoById: SubstationForm
  deleteSubstationInfoById: SubstationKey
  getElectMeterList: EmeterDetailParams
  getEmeterInfo: EmeterPageParams
  getBuyLog: BuyLogParams
  preOrder: PreOrderParams
  // inspection work
  getAllPlan: AllPlanParams
  getTaskList: TaskSearchParams
  getGroup: void
  insertGroup: GroupParams
  getClassification: None
  getCharacter: None
  getTemplate: TemplateSearchParams
  insertPlan: PlanForm
  updatePlan: PlanForm
  getPlanDetail: PlanDetailParams
  getGroupUser: GroupUserParams
  taskInspection: TaskUpdateParams
  getUsers: None
  insertUserForGroup: MemberForm
  updateUserForGroup: MemberForm
  deleteUserForGroup: MemberKey
  getTemplateItems: void
  insertTemplate: TemplateForm
  updateTemplate: TemplateForm
  deleteTemplate: TemplateKey
  getUsersFromGroup: GroupNameParams
  getTaskCheckItems: TaskKey
  submitTask: SubmitTaskParams
  // monitoring, analysis, events, running status
  getHarmonic: HarmonicParams
  getElectricData: ElectricDataParams
  getTransformerMonitor: TransformerMonitorParams
  electricReport: ElectricReportParams
  elecMaxMinAvgValue: DayExtremeParams
  getEnergyReport: EnergyReportParams
  getMoM: MoMParams
  energyReportMOM: EnergyMomParams
  getConsumeEnergyReport: ConsumeEnergyParams
  getEnvironmentMoni: EnvironmentParams
  getCommunicationStatus: MeterLinkParams
  getGatewayCommunicateStatus: GatewayLinkParams
  getSubstationAttributesInfo: SubstationParams
  getEnergyLineLoss: EventParams
  getOverLimitEvent: EventParams
  getLogInfo: LogInfoParams
  getSMSLog: SmsLogParams
  getPlatformRunLog: PlatformRunLogParams
  getSubstationStatus: StatusParams
  getWarningMessageSignalEvents: AlarmPageParams
  getWarningMessageOverLimitEvents: AlarmPageParams
  getMeterTypeList: void
}
