/**
 * Answer types of the cloud API, shared by the app, the demo platform and the
 * end-to-end tests. Field names are the server's. Every answer is an
 * envelope: a JSON object with `code`, `message` or `msg`, and `data` or
 * other top-level members.
 */
import type { ResultCode } from './codes'

export type { ResultCode }

/**
 * An answer as it may arrive: any member may be missing, at any depth. The
 * demo platform builds the full types; the app reads this shape with optional
 * chaining and still checks each value at run time.
 */
export type AsSent<T> = T extends readonly (infer E)[] ? AsSent<E>[] : T extends object ? { [K in keyof T]?: AsSent<T[K]> } : T

export interface Envelope {
  code?: ResultCode
  message?: string
  msg?: string
}

/** Answer of an insert, update or delete. */
export interface WriteAnswer extends Envelope {
  result?: boolean
}

// ---- session records ------------------------------------------------------

/** Role of the user, as the server sends it, plus `fPermissionidsArr`. */
export interface RoleRecord {
  fRoleid?: number | string
  fRolename?: string
  fRoledescr?: string
  /** Permission identifiers joined by ",". */
  fPermissionids?: string
  /** Added at login: `fPermissionids` split at every ",". */
  fPermissionidsArr?: string[]
  [field: string]: unknown
}

export interface UserRecord {
  fUserid?: number | string
  fLoginname?: string
  /** Display name. */
  fHeadlogoname?: string
  /** Address of the avatar picture. */
  fUserphotourl?: string
  [field: string]: unknown
}

export interface SubstationRecord {
  fSubid: string
  fSubname: string
  [field: string]: unknown
}

// ---- operation answers ----------------------------------------------------
// One entry per operation of `Api`: the body of its successful answer.

export interface LoginAnswer extends Envelope {
  token?: string
}

export interface CurrentUserAnswer extends Envelope {
  data?: { role?: RoleRecord; user?: UserRecord }
}

export interface SubstationListAnswer extends Envelope {
  list?: SubstationRecord[]
}

// ---- account, feedback and session renewal (demo platform) --------------

/** Substation record as the substation lists send it (the eighteen form fields). */
export interface SubstationDetail extends SubstationRecord {
  /** Voltage level in kV. */
  fVoltagestep: number
  fLongitude: number
  fLatitude: number
  fAddress: string
  /** kVA */
  fInstalledcapacity: number
  /** Declared demand, kW. */
  fApplycapacity: number
  fTransformernum: number
  /** Camera stream identifiers joined by ";". */
  fVisionlive: string
  fPhoneofalarm: string
  fPhoneofoperation: string
  f_PartnerSubNo: string
  fRunStartTime: string
  fMaintenanceStartTime: string
  fMaintenanceEndTime: string
  fCircuitBreakerBrand: string
  fCategory: string
}

/** The demo platform's login-code service (stand-in of the phone platform's). */
export interface LoginCodeAnswer extends Envelope {
  loginCode?: string
}

/** "/auth-service/auth/jscode2sessionKX?code=": the renewed token. */
export interface RenewalAnswer extends Envelope {
  token?: string
}

// ---- system setup: equipment records --------------------------------------

/** Plain array body of `getSubstationInfo`. */
export type SubstationInfoAnswer = SubstationDetail[]

export interface TransformerRecord {
  fTransid: string
  fSubid: string
  fSubname: string
  fTransname: string
  /** Rated capacity, kVA. */
  fInstalledcapacity: number
  fMetercode: string
}

export interface TransformerListAnswer extends Envelope {
  res?: TransformerRecord[]
}

/** Gateway and meter state: 0 未使用, 1 使用, 2 调试, 3 检测. */
export type EquipmentState = 0 | 1 | 2 | 3

export interface GatewayRecord {
  fGatewayid: string
  fSubid: string
  fSubname: string
  fGatewayname: string
  fGatewaymodel: string
  fState: EquipmentState
  fCard4gId: string
}

export interface GatewayListAnswer extends Envelope {
  res?: GatewayRecord[]
}

export interface MeterRecord {
  fSubid: string
  fSubname: string
  fMetercode: string
  fMetername: string
  fMetertypecode: string
  fMetertypename: string
  fGatewayid: string
  fGatewayname: string
  fSerialport: string
  fMeteraddr: string
  fState: EquipmentState
}

export interface MeterListAnswer extends Envelope {
  res?: MeterRecord[]
}

export interface CircuitRecord {
  /** Surrogate key; rides along in the detail form so the code itself can be edited. */
  fId: number
  fCircuitid: string
  fSubid: string
  fSubname: string
  fCircuitname: string
  /** Code of the parent circuit; a code that names no circuit of the substation means top level. */
  fParentid: string
  fIsincoming: boolean
  fMetercode: string
}

export interface CircuitListAnswer extends Envelope {
  res?: CircuitRecord[]
}

// ---- system setup: users, roles, menus, alarm settings --------------------

export interface UserListRecord {
  fUserid: number
  fLoginname: string
  fHeadlogoname: string
  fRolename: string
  fTel: string
}

/** Plain array body of `getUserCommonInfo`. */
export type UserCommonInfoAnswer = UserListRecord[]

export interface RoleListAnswer extends Envelope {
  list?: RoleRecord[]
}

export interface MenuEntry {
  fMenuid: string
  /** "-1" for a top-level entry. */
  fMenuparentid: string
  fMenuname: string
}

export interface MenuListAnswer extends Envelope {
  data?: MenuEntry[]
}

export interface WatchProp {
  fParamcode: string
  fParamname: string
  fUnit: string
}

/** Plain array body of `getWatchProp`. */
export type WatchPropAnswer = WatchProp[]

export interface AlertSetting {
  fAlertid: number
  fSubid: string
  fSubname: string
  /** A `fParamcode` of the watched properties. */
  watchProp: string
  fLowerlimit: number | null
  fUpperlimit: number | null
  fLevel: string
  fEnabled: boolean
}

/** Plain array body of `getAlertList`. */
export type AlertListAnswer = AlertSetting[]

// ---- intelligent electricity meters -----------------------------------------

export interface EmeterListEntry {
  fEmeterid: number
  fEmetername: string
  /** 1 prepaid, 2 postpaid. */
  room_pre: number
  deviceno: string
  roomcode: string
  groupName: string
  /** Balance, yuan. */
  mAmount: number
  /** Present load, kW. */
  mLoad: number
}

export interface EmeterPageAnswer extends Envelope {
  datas?: EmeterListEntry[]
  /** Total number of pages. */
  pageNos?: number
  total?: number
}

export interface EmeterDetail {
  base_info: { fEmetername: string; roomcode: string; groupName: string }
  device_no: string
  room_pre: number
  m_amount: number
  price_info: { main_price: number; sub_price: number }
  address: string
  m_load: number
  m_remain_elec: number
  m_used: number
  creditLine: number
}

export interface EmeterDetailAnswer extends Envelope {
  data?: { room_data?: EmeterDetail[] }
}

export interface BuyLogEntry {
  id: number
  /** Unix seconds. */
  pay_time: number
  /** 0: an event described by `desc`; otherwise a top-up. */
  pay_type: number
  desc: string
  people: string
  amount: number
  type: number
}

export interface BuyLogAnswer extends Envelope {
  data?: BuyLogEntry[]
}

export interface PreOrderAnswer extends Envelope {
  data?: { orderNo: string; amount: string; channel: string; productCode: string; status: string }
}

// ---- inspection work ---------------------------------------------------------

export interface GroupRecord {
  fGroupid: number
  fGroupname: string
}

/** Plain array body of `getGroup`. */
export type GroupListAnswer = GroupRecord[]

export interface ClassificationRecord {
  fClassid: number
  fClassname: string
}

export interface CharacterRecord {
  fCharacterid: number
  fCharactername: string
}

/** A user as the inspection services send it (note `fHeadLogoName`). */
export interface InspectionUser {
  fUserid: number
  fLoginname: string
  fHeadLogoName: string
}

export interface GroupMembershipRecord {
  user: InspectionUser
  group: GroupRecord
  /** Contact telephone of the member. */
  fTel: string
}

export interface PlanRecord {
  fPlanid: number
  substation: { fSubid: string; fSubname: string } | null
  group: GroupRecord | null
  fCreatetime: string
  fContent: string
  fState: string
  fClassification: string
  fCharacter: string
  /** "YYYY-MM-DD" */
  fDeadline: string
  cycleRule: string
  inspectionTemplateId: number
}

export interface AllPlanAnswer extends Envelope {
  patroljson?: PlanRecord[]
  total?: number
}

/** The plan writes answer the bare text "success". */
export type PlanWriteAnswer = 'success'

export interface InspectionItemRecord {
  id: number
  name: string
  /** "radio" or "text". */
  type: string
}

export interface TemplateRecord {
  id: number
  name: string
  type: 'A' | 'B' | 'C'
  createTime: string
  inspectionItems: InspectionItemRecord[]
}

export interface TemplateListAnswer extends Envelope {
  data?: { datas?: TemplateRecord[]; total?: number }
}

export interface TemplateItemsAnswer extends Envelope {
  data?: InspectionItemRecord[]
}

export type TaskStatus = '待审核' | '未分配' | '不通过' | '待完成' | '已完成'

export interface TaskRecord {
  id: number
  substationName: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  inspectionGroupName: string
  inspectionContent: string
  status: TaskStatus
  appointorId: number | null
  appointorName: string | null
  planCompleteTime: string | null
  /** ISO 8601, as submitted. */
  actualCompleteTime: string | null
}

export interface TaskListAnswer extends Envelope {
  data?: { datas?: TaskRecord[]; total?: number }
}

export interface TaskCheckItem {
  id: number
  name: string
  /** "radio" or "text". */
  type: string
  answer: string
  remark: string
}

export interface TaskCheckItemsAnswer extends Envelope {
  data?: { items?: TaskCheckItem[]; task?: TaskRecord }
}

// ---- monitoring, analysis, events and running status ("/main/") ---------

/** Entry of the circuit tree offered by the circuit chooser. */
export interface CircuitTreeNode {
  id: string
  text: string
  /** Sub-circuits; absent for a leaf. */
  nodes?: CircuitTreeNode[]
}

/** One page of a paged list. */
export interface PageOf<T> {
  list: T[]
  /** Number of pages; 0 when there is nothing. */
  pages: number
  /** Items on this page. */
  size: number
  /** Items on all pages. */
  total: number
  pageNo: number
  pageSize: number
}

export interface HourValue {
  /** Start of the hour, "YYYY-MM-DD HH:00:00". */
  fStarthour: string
  /** kWh */
  fHourvalue: number
}

export interface TempHumidity {
  /** ℃ */
  fTemp: number
  /** Relative humidity, %. */
  fHumidity: number
  fCollecttime: string
}

export interface SubstationStatusAnswer extends Envelope {
  EHCAndES: {
    EnergyHourCurve: { resToday: HourValue[]; resYesterday: HourValue[] }
    EnergyStatus: { TodayTotalValue: { fSumvalue: number }; YesterdayTotalValue: { fSumvalue: number } }
  }
  SubstationStatus: {
    RunningStatus: {
      /** Latest total active (kW) and reactive (kVar) power of the substation. */
      FPFQ?: { fP: number; fQ: number; fCollecttime: string }
      /** Latest room reading; absent without a temperature sensor. */
      FTempFHumidity?: TempHumidity
    }
    SubstationStatus: {
      SubstationInfo: { fSubid: string; fSubname: string; fVoltagestep: number; fTransformernum: number; fInstalledcapacity: number }
      /** Meters of the substation. */
      SubMeterNums: number
      /** Apparent power against installed capacity, a fraction (0.4523 is 45.23 %). */
      loadFactor: number
    }
  }
}

/** Fields common to both kinds of alarm message. */
export interface AlarmMessage {
  fAlarmid: string
  fSubid: string
  fSubname: string
  /** The alarm has ended. */
  fIsfinish: boolean
  fIsread: boolean
  fMetercode: string
  fMetername: string
  fParamcode: string
  /** Name of the parameter ("A相电压", "门磁状态"). */
  fAlarmtype: string
  fValue: number | string
  fStarttime: string
  /** Empty while the alarm lasts. */
  fEndtime: string
  fAlarmdesc: string
}

export interface OverLimitAlarm extends AlarmMessage {
  fLimitvalue: number
}

/** `pages` and `size` stand beside `WarningMessage` as well as in it. */
export interface AlarmPageAnswer<T extends AlarmMessage> extends Envelope {
  WarningMessage: PageOf<T>
  pages: number
  size: number
}

export interface SignalEventRecord {
  fSubid: string
  fSubname: string
  fStarttime: string
  fMetercode: string
  fMetername: string
  fParamcode: string
  fParamname: string
  /** The state taken ("打开", "水浸报警", "正常", …). */
  fAlarmtype: string
  /** "告警" (into the abnormal state) or "复归" (back to normal). */
  valueType: string
  fAlarmdesc: string
}

export interface SignalEventAnswer extends Envelope {
  SignalEventList: PageOf<SignalEventRecord>
}

export interface OverLimitEventRecord {
  fSubid: string
  fSubname: string
  fStarttime: string
  /** Empty while the event lasts. */
  fEndtime: string
  /** "越上限" or "越下限". */
  fAlarmtype: string
  fMetercode: string
  fMetername: string
  fCircuitid: string
  fCircuitname: string
  fParamcode: string
  fParamname: string
  /** The farthest reading of the event. */
  fValue: number
  fLimitvalue: number
  fAlarmdesc: string
}

export interface OverLimitEventAnswer extends Envelope {
  OverLimitEventList: PageOf<OverLimitEventRecord>
}

export interface OperationLogRecord {
  fSubid: string
  fSubname: string
  fLoginname: string
  fDatetime: string
  fIp: string
  fContent: string
}

export interface LogInfoAnswer extends Envelope {
  LogList: OperationLogRecord[]
  total: number
}

export interface SmsRecord {
  fSubid: string
  fSubname: string
  fStarttime: string
  /** The mobile number the message went to. */
  fMetercode: string
  /** "成功" or "失败". */
  fResult: string
  fSmsconten: string
  fResultinfo: string
}

export interface SmsLogAnswer extends Envelope {
  smsRecords: SmsRecord[]
  total: number
}

export interface PlatformRunEvent {
  fSubid: string
  fSubname: string
  fStarttime: string
  /** "通讯中断" or "通讯恢复". */
  fAlarmtype: string
  fDevicecode: string
  fDevicename: string
  fAlarmdesc: string
}

export interface PlatformRunLogAnswer extends Envelope {
  platformRunEvents: PlatformRunEvent[]
  total: number
}

export interface CircuitReading {
  /** A reading code: fPa … fP, fIa …, fUa …, fUab …, fFr, fPFa … fPF, fQa … fQ, fSa … fS, IUnB, UUnB. */
  fParamcode: string
  fParamvalue: number
  fCollecttime: string
}

export interface ElectricDataAnswer extends Envelope {
  tree: CircuitTreeNode[]
  /** The circuit the readings belong to (the first one when none was asked for). */
  fCircuitid: string
  PowerDate: { CircuitValueByDate: CircuitReading[] }
}

/** Day extremes of a circuit: for each field prefix P, `${P}maxvalue`, `${P}minvalue`, `${P}avg`, `${P}maxtime`, `${P}mintime`. */
export interface DayExtremeRecord {
  fCircuitid: string
  fCircuitname: string
  fCollectdate: string
  [field: string]: string | number
}

export interface ElecMaxMinAvgAnswer extends Envelope {
  tree: CircuitTreeNode[]
  /** The day records, under the `selectParam` sent (P, I, Voltage, UnBalance). */
  [selectParam: string]: DayExtremeRecord[] | CircuitTreeNode[] | ResultCode | string | undefined
}

export interface TransformerPoint {
  fCollecttime: string
  /** kVA */
  fS: number
  /** kW */
  fP: number
  /** kVar */
  fQ: number
  /** Hottest winding, ℃. */
  fT: number
}

export interface TransformerStatusRecord {
  fTransid: string
  fTransname: string
  /** Rated capacity, kVA. */
  fInstalledcapacity: number
  S: number
  /** Load against rated capacity, %. */
  loadFactor: number
  P: number
  Q: number
  PF: number
  Ia: number
  Ib: number
  Ic: number
  Uab: number
  Ubc: number
  Uca: number
  Ta: number
  Tb: number
  Tc: number
  fCollecttime: string
}

export interface TransformerMonitorAnswer extends Envelope {
  TransformerList: { fTransid: string; fTransname: string; fInstalledcapacity: number }[]
  /** Present values of the chosen (or first) transformer; empty without one. */
  TransformerStatus: TransformerStatusRecord | Record<string, never>
  data: { PowerValue: TransformerPoint[]; yesterdayPowerValue: TransformerPoint[] }
}

export interface ElectricReportRow {
  fCircuitid: string
  fCircuitname: string
  fCollecttime: string
  /** Active energy meter reading, kWh. */
  fEpi: number
  fUa: number
  fUb: number
  fUc: number
  fUab: number
  fUbc: number
  fUca: number
  fIa: number
  fIb: number
  fIc: number
  fP: number
  fQ: number
  fPf: number
}

export interface ElectricReportAnswer extends Envelope {
  tree: CircuitTreeNode[]
  circuitUIPQPfEpis: ElectricReportRow[]
}

export interface HarmonicAnswer extends Envelope {
  tree: CircuitTreeNode[]
  data: {
    fCircuitid: string
    fCircuitname: string
    fThdType: string
    EnergyKindPhase: string
    /** The measure every five minutes, % of the fundamental. */
    list: { fCollecttime: string; fValue: number }[]
  }
}

export interface EnergyRecord {
  /** Empty on the "合计" records. */
  fCircuitid: string
  fCircuitname: string
  /** "YYYY-MM-DD HH:00:00" by hour, "YYYY-MM-DD" by day, "YYYY-MM" by month. */
  fTime: string
  /** kWh */
  fValue: number
}

export interface EnergyReportAnswer extends Envelope {
  tree: CircuitTreeNode[]
  EnergyReportDate: { EnergyReport: EnergyRecord[] }
}

export interface MonthValue {
  /** "YYYY-MM" */
  fMonth: string
  /** Energy of the month, kWh. */
  fDayvalue: number
}

export interface MoMAnswer extends Envelope {
  tree: CircuitTreeNode[]
  monthValueListUpToNow: MonthValue[]
  /** The same months of the year before, for the comparison curve. */
  monthValueListLastYear: MonthValue[]
}

export interface EnergyMomRecord {
  fCircuitid: string
  fCircuitname: string
  /** Energy of the period holding the chosen day (up to now), kWh. */
  fNextvalue: number
  /** Energy of the period before, kWh. */
  fBeforevalue: number
  /** fNextvalue − fBeforevalue, kWh. */
  fDvalue: number
  /** Change in %, 0 when the period before used nothing. */
  fMomvalue: number
}

export interface EnergyMomAnswer extends Envelope {
  tree: CircuitTreeNode[]
  EnergyReportDate: EnergyMomRecord[]
}

export interface ConsumeEnergyRecord {
  fCircuitid: string
  fCircuitname: string
  /** The readings of the span; the screen shows the first. Empty without readings. */
  origEnergyValues: { fStarttime: string; fEndtime: string; fStartvalue: number; fEndvalue: number; fConsumevalue: number }[]
}

export interface ConsumeEnergyReportAnswer extends Envelope {
  Tree: CircuitTreeNode[]
  ConsumeEnergyReport: ConsumeEnergyRecord[]
}

export interface DoorStatus {
  fMetercode: string
  fMetername: string
  /** "打开" or "关闭". */
  fStatus: string
  fCollecttime: string
}

export interface EnvironmentAnswer extends Envelope {
  /** Latest reading of the day asked for; absent without a sensor or a reading. */
  FTempFHumidity?: TempHumidity
  /** 0 normal, 1 water detected; absent without a sensor. */
  WaterIn?: number
  /** 0 normal, 1 smoke detected; absent without a sensor. */
  Smog?: number
  listDoorStatus: DoorStatus[]
  FTempFHumidityByDate: TempHumidity[]
}

export interface MeterLinkRecord {
  fMetercode: string
  fMetername: string
  fGatewayid: string
  fGatewayname: string
  fSerialport: string
  fMeteraddr: string
  /** 1 while the meter does not answer. */
  fIsdisconnnect: 0 | 1
}

export interface CommunicationStatusAnswer extends Envelope {
  MeterUseInfoList: {
    /** Gateways with at least one meter that passes the filters. */
    gateways: { fGatewayid: string; fGatewayname: string; fGatewaymodel: string; fIsdisconnnect: 0 | 1; meterUseInfos: MeterLinkRecord[] }[]
  }
}

export interface GatewayLinkRecord {
  fSubid: string
  fSubname: string
  fGatewayid: string
  fGatewayname: string
  fGatewaymodel: string
  fIsdisconnnect: 0 | 1
}

export interface GatewayCommunicateAnswer extends Envelope {
  gatewayStatusList: GatewayLinkRecord[]
}

/** Element of the plain-array body of `getSubstationAttributesInfo`. */
export interface SubstationAttributes {
  fSubid: string
  fSubname: string
  /** Camera stream identifiers joined by ";". */
  fVisionlive: string
}

/** Element of the plain-array body of `getMeterTypeList`. */
export interface MeterTypeRecord {
  fMetertypecode: string
  fMetertypename: string
}

/** Body type of each operation's answer, by operation name. */
export interface Answers {
  login: LoginAnswer
  getCurrent: CurrentUserAnswer
  getSubstationListByUser: SubstationListAnswer
  submitSuggestInfo: WriteAnswer
  // system setup
  getAlertList: AlertListAnswer
  getWatchProp: WatchPropAnswer
  getMenuList: MenuListAnswer
  getRoleList: RoleListAnswer
  getUserCommonInfo: UserCommonInfoAnswer
  getCircuitInfo: CircuitListAnswer
  insertCircuitInfo: WriteAnswer
  updateCircuitById: WriteAnswer
  deleteCircuitById: WriteAnswer
  getGatewayInfo: GatewayListAnswer
  insertGatewayInfo: WriteAnswer
  updateGatewayById: WriteAnswer
  deleteGatewayById: WriteAnswer
  getMeterUseInfo: MeterListAnswer
  insertMeterUseInfo: WriteAnswer
  updateMeterUseInfoById: WriteAnswer
  deleteMeterUseInfoById: WriteAnswer
  getTransformerInfo: TransformerListAnswer
  insertTransformerInfo: WriteAnswer
  updateTransformerInfoById: WriteAnswer
  deleteTransformerInfoById: WriteAnswer
  getSubstationInfo: SubstationInfoAnswer
  insertSubstationInfo: WriteAnswer
  updateSubstationInfoById: WriteAnswer
  deleteSubstationInfoById: WriteAnswer
  getElectMeterList: EmeterDetailAnswer
  getEmeterInfo: EmeterPageAnswer
  getBuyLog: BuyLogAnswer
  preOrder: PreOrderAnswer
  // inspection work
  getAllPlan: AllPlanAnswer
  getTaskList: TaskListAnswer
  getGroup: GroupListAnswer
  insertGroup: WriteAnswer
  getClassification: ClassificationRecord[]
  getCharacter: CharacterRecord[]
  getTemplate: TemplateListAnswer
  insertPlan: PlanWriteAnswer
  updatePlan: PlanWriteAnswer
  getPlanDetail: PlanRecord
  getGroupUser: GroupMembershipRecord[]
  taskInspection: WriteAnswer
  getUsers: InspectionUser[]
  insertUserForGroup: WriteAnswer
  updateUserForGroup: WriteAnswer
  deleteUserForGroup: WriteAnswer
  getTemplateItems: TemplateItemsAnswer
  insertTemplate: WriteAnswer
  updateTemplate: WriteAnswer
  deleteTemplate: WriteAnswer
  getUsersFromGroup: GroupMembershipRecord[]
  getTaskCheckItems: TaskCheckItemsAnswer
  submitTask: WriteAnswer
  // monitoring, analysis, events, running status
  getHarmonic: HarmonicAnswer
  getElectricData: ElectricDataAnswer
  getTransformerMonitor: TransformerMonitorAnswer
  electricReport: ElectricReportAnswer
  elecMaxMinAvgValue: ElecMaxMinAvgAnswer
  getEnergyReport: EnergyReportAnswer
  getMoM: MoMAnswer
  energyReportMOM: EnergyMomAnswer
  getConsumeEnergyReport: ConsumeEnergyReportAnswer
  getEnvironmentMoni: EnvironmentAnswer
  getCommunicationStatus: CommunicationStatusAnswer
  getGatewayCommunicateStatus: GatewayCommunicateAnswer
  getSubstationAttributesInfo: SubstationAttributes[]
  getEnergyLineLoss: SignalEventAnswer
  getOverLimitEvent: OverLimitEventAnswer
  getLogInfo: LogInfoAnswer
  getSMSLog: SmsLogAnswer
  getPlatformRunLog: PlatformRunLogAnswer
  getSubstationStatus: SubstationStatusAnswer
  getWarningMessageSignalEvents: AlarmPageAnswer<AlarmMessage>
  getWarningMessageOverLimitEvents: AlarmPageAnswer<OverLimitAlarm>
  getMeterTypeList: MeterTypeRecord[]
}
