import type {
  Answers,
  AsSent,
  OperationLogRecord,
  OverLimitEventRecord,
  PlatformRunEvent,
  SignalEventRecord,
  SmsRecord,
} from '@contract/answers'
import type { PagePath } from '@contract/pages'
import type { Params } from '@contract/params'
import type { PageAnswer, PageRequest } from '@/composables/usePagedQuery'
import { countOr, recordsOf, textOr } from '@/domain/guards'

export type EventOperation = 'getEnergyLineLoss' | 'getOverLimitEvent' | 'getLogInfo' | 'getSMSLog' | 'getPlatformRunLog'

/** The operations an event screen calls: the API client, or a stand-in in tests. */
export type EventCaller = { [Op in EventOperation]: (params: Params[Op]) => Promise<{ data: AsSent<Answers[Op]> }> }

/** What every event screen holds: the substation, the date range and up to two text filters. */
export interface EventQuery {
  subId: string
  startDate: string
  endDate: string
  /** First text filter (the only one of the log screens, whatever it is called). */
  fMetername: string
  /** Second text filter (remote-signal and limit events). */
  fParamname: string
}

export interface FilterCell {
  key: 'fMetername' | 'fParamname'
  label: string
  placeholder: string
}

export interface CardLine {
  label: string
  value: string
}

/** One card: a title line with a text at each end, then labelled lines. */
export interface EventCard {
  left: string
  right: string
  lines: CardLine[]
}

export interface EventScreen {
  path: PagePath
  operation: EventOperation
  filters: readonly FilterCell[]
  /** One query for `page`: the request record of the screen's operation and the cards of its answer. */
  load(caller: EventCaller, query: EventQuery, page: PageRequest): Promise<PageAnswer<EventCard>>
}

interface Spec<Op extends EventOperation, Row> {
  path: PagePath
  operation: Op
  filters: readonly FilterCell[]
  params(q: EventQuery, page: PageRequest): Params[Op]
  /** The rows of the answer, with the number of pages (`pages`) or of rows of the whole range (`total`). */
  read(body: AsSent<Answers[Op]> | undefined): { list?: AsSent<Row[]> | null; pages?: unknown; total?: unknown } | undefined
  counts: 'pages' | 'total'
  card(row: AsSent<Row>): EventCard
}

const text = (v: unknown) => textOr(v, '')

/**
 * The logs answer the rows of the whole range in `total`; without a count,
 * a full page may have more after it.
 */
function pagesOf(total: unknown, rows: number, page: PageRequest): number {
  const count = countOr(total, -1)
  if (count >= 0) return Math.ceil(count / page.size)
  return rows >= page.size ? page.num + 1 : page.num
}

function eventScreen<Op extends EventOperation, Row extends object>(spec: Spec<Op, Row>): EventScreen {
  return {
    path: spec.path,
    operation: spec.operation,
    filters: spec.filters,
    async load(caller, query, page) {
      const res = await caller[spec.operation](spec.params(query, page))
      const rows = spec.read(res.data)
      const list = recordsOf(rows?.list).map(spec.card)
      return { list, pages: spec.counts === 'pages' ? countOr(rows?.pages, 1) : pagesOf(rows?.total, list.length, page) }
    },
  }
}

const METER_FILTERS: readonly FilterCell[] = [
  { key: 'fMetername', label: '仪表名称', placeholder: '请输入仪表名称' },
  { key: 'fParamname', label: '参数名称', placeholder: '请输入参数名称' },
]

const onlyFilter = (label: string): readonly FilterCell[] => [{ key: 'fMetername', label, placeholder: `请输入${label}` }]

const range = (q: EventQuery, pageNo: number, pageSize: number) => ({ fSubid: q.subId, pageSize, pageNo, startDate: q.startDate, endDate: q.endDate })

const meterParams = (q: EventQuery, page: PageRequest) => ({ ...range(q, page.num, page.size), fMetername: q.fMetername, fParamname: q.fParamname })

/** The five event screens: operation, filters, list place, paged or one load, card lines. */
export const eventScreens = {
  remoteEvent: eventScreen<'getEnergyLineLoss', SignalEventRecord>({
    path: '/pages/eventRecord/remote-event',
    operation: 'getEnergyLineLoss',
    filters: METER_FILTERS,
    params: meterParams,
    read: (body) => body?.SignalEventList,
    counts: 'pages',
    card: (r) => ({
      left: text(r.fSubname),
      right: text(r.fStarttime),
      lines: [
        { label: '仪表编号:', value: text(r.fMetercode) },
        { label: '仪表名称:', value: text(r.fMetername) },
        { label: '参数编号:', value: text(r.fParamcode) },
        { label: '参数名称:', value: text(r.fParamname) },
        { label: '值:', value: text(r.fAlarmtype) },
        { label: '类型:', value: text(r.valueType) },
        { label: '描述:', value: text(r.fAlarmdesc) },
      ],
    }),
  }),
  limitEvent: eventScreen<'getOverLimitEvent', OverLimitEventRecord>({
    path: '/pages/eventRecord/limit-event',
    operation: 'getOverLimitEvent',
    filters: METER_FILTERS,
    params: meterParams,
    read: (body) => body?.OverLimitEventList,
    counts: 'pages',
    card: (r) => ({
      left: text(r.fSubname),
      right: `${text(r.fStarttime)}-${text(r.fEndtime)}`,
      lines: [
        { label: '类型:', value: text(r.fAlarmtype) },
        { label: '仪表名称:', value: text(r.fMetername) },
        { label: '参数名称:', value: text(r.fParamname) },
        { label: '报警值:', value: text(r.fValue) },
        { label: '限定值:', value: text(r.fLimitvalue) },
        { label: '描述:', value: text(r.fAlarmdesc) },
      ],
    }),
  }),
  operationLog: eventScreen<'getLogInfo', OperationLogRecord>({
    path: '/pages/eventRecord/operation-log',
    operation: 'getLogInfo',
    filters: onlyFilter('用户名'),
    // The substation travels twice: the server reads either spelling.
    params: (q, page) => {
      const { fSubid, ...rest } = range(q, page.num, page.size)
      return { fSubid, fSubId: q.subId, ...rest, fSelectedname: q.fMetername }
    },
    read: (body) => ({ list: body?.LogList, total: body?.total }),
    counts: 'total',
    card: (r) => ({
      left: text(r.fLoginname),
      right: text(r.fDatetime),
      lines: [
        { label: '变电站名称:', value: text(r.fSubname) },
        { label: '用户IP:', value: text(r.fIp) },
        { label: '最近一次操作内容:', value: text(r.fContent) },
      ],
    }),
  }),
  messageLog: eventScreen<'getSMSLog', SmsRecord>({
    path: '/pages/eventRecord/message-log',
    operation: 'getSMSLog',
    filters: onlyFilter('手机号'),
    params: (q, page) => ({ ...range(q, page.num, page.size), fMobiles: q.fMetername }),
    read: (body) => ({ list: body?.smsRecords, total: body?.total }),
    counts: 'total',
    card: (r) => ({
      left: text(r.fSubname),
      right: text(r.fStarttime),
      lines: [
        { label: '手机号:', value: text(r.fMetercode) },
        { label: '发送结果:', value: text(r.fResult) },
        { label: '发送内容:', value: text(r.fSmsconten) },
        { label: '回复消息:', value: text(r.fResultinfo) },
      ],
    }),
  }),
  platformRunLog: eventScreen<'getPlatformRunLog', PlatformRunEvent>({
    path: '/pages/eventRecord/platform-run-log',
    operation: 'getPlatformRunLog',
    filters: onlyFilter('设备编号'),
    params: (q, page) => ({ ...range(q, page.num, page.size), fDevicecode: q.fMetername }),
    read: (body) => ({ list: body?.platformRunEvents, total: body?.total }),
    counts: 'total',
    card: (r) => ({
      left: text(r.fSubname),
      right: text(r.fStarttime),
      lines: [
        { label: '事件类型:', value: text(r.fAlarmtype) },
        { label: '设备编号:', value: text(r.fDevicecode) },
        { label: '设备名称:', value: text(r.fDevicename) },
        { label: '事件描述:', value: text(r.fAlarmdesc) },
      ],
    }),
  }),
} as const satisfies Record<string, EventScreen>

export type EventScreenName = keyof typeof eventScreens
