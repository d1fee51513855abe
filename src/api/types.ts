/**
 * Answer types of the cloud API, shared by the app and the demo platform.
 * Field names are the server's. Every answer is an envelope: a JSON object
 * with `code`, `message` or `msg`, and `data` or other top-level members.
 */

/** Result code: a number or its text; missing, 0 and "" mean success. */
export type ResultCode = number | string | null | undefined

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
  // Plain-array and text bodies are not envelopes, hence `unknown`.
  [operation: string]: unknown
}
