/*
 * Builds one query per permitted operation, and per substation where the request needs one, then
 * merges their rows into a single grouped list with a total, progress and age. The user's role and
 * substations are read once at the call, so a later change of either needs a new call. Every query
 * holds its own rows, and the merged values are computed from them, which lets the list grow
 * answer by answer. The returned `load` reloads all queries through a limited number of lanes.
 */
import { computed, type Ref } from 'vue'
import type { AlarmMessage, AsSent, EmeterListEntry, TaskRecord } from '@contract/answers'
import { api } from '@/api/api'
import { settings } from '@/config'
import { useQuery, type Query } from '@/composables/useQuery'
import { mayCall, permissionsOf } from '@/domain/permissions'
import { recordsOf } from '@/domain/guards'
import { useUserStore } from '@/store'
import { alarmRows, gatewayRows, grouped, meterLinkRows, meterRows, runBounded, taskRows, type AttentionRow } from '@/domain/attention'

/** At most this many requests are out at once. */
const LANES = 4
/**
 * Only page 1 is requested, so alarms beyond this many per operation reach neither the groups nor
 * the total.
 */
const ALARM_PAGE = 50
const METER_PAGE = 200

type Rows = Query<AttentionRow[]>

/**
 * What needs the user across every substation of their list, one read per
 * operation and substation; each group fills in as its answers arrive.
 */
export function useAttention() {
  const store = useUserStore()
  const held = permissionsOf(store.role)
  // Entries without an id are dropped, since the reads per substation are sent and keyed by it.
  const subs = store.substationList.map((s) => ({ id: String(s.fSubid ?? ''), name: String(s.fSubname ?? '') })).filter((s) => s.id)
  // Maps a task's substation name back to its id: the first match wins when names repeat, and an
  // unknown name gives ''.
  const subIdOf = (name: string) => subs.find((s) => s.name === name)?.id ?? ''
  const rowsQuery = (key: [string, ...unknown[]], load: () => Promise<AttentionRow[]>): Rows => useQuery(key, load, { initial: [] })

  const queries: Rows[] = []
  // Without a substation nothing is the user's, the smart meters included.
  if (subs.length === 0) return summary(queries)
  for (const op of ['getWarningMessageOverLimitEvents', 'getWarningMessageSignalEvents'] as const) {
    if (!mayCall(op, held)) continue
    queries.push(
      rowsQuery([op, { attention: true }], async () => {
        const body = (await api[op]({ pageNo: 1, pageSize: ALARM_PAGE, refresh: true })).data
        return alarmRows(recordsOf<AsSent<AlarmMessage>>(body?.WarningMessage?.list))
      }),
    )
  }
  // Two reads per substation at most: with three substations and all permissions that makes 6,
  // plus two alarm reads, one meter read and one task read, 10 queries in all.
  for (const s of subs) {
    if (mayCall('getGatewayCommunicateStatus', held)) {
      queries.push(
        rowsQuery(['getGatewayCommunicateStatus', { attention: s.id }], async () =>
          gatewayRows(s.id, s.name, (await api.getGatewayCommunicateStatus({ fSubid: s.id, F_SubName: '', fOnlydisconnect: 1 })).data?.gatewayStatusList),
        ),
      )
    }
    if (mayCall('getCommunicationStatus', held)) {
      queries.push(
        rowsQuery(['getCommunicationStatus', { attention: s.id }], async () =>
          meterLinkRows(s.id, s.name, (await api.getCommunicationStatus({ fSubid: s.id, fMeterName: '', fIsdisconnnect: 1 })).data?.MeterUseInfoList?.gateways),
        ),
      )
    }
  }
  if (mayCall('getEmeterInfo', held)) {
    queries.push(
      rowsQuery(['getEmeterInfo', { attention: true }], async () =>
        meterRows(recordsOf<AsSent<EmeterListEntry>>((await api.getEmeterInfo({ search: '', pageSize: METER_PAGE, pageNo: 1 })).data?.datas), settings.lowBalance),
      ),
    )
  }
  // `Date.now()` is evaluated after the awaited answer, so tasks are judged at the time of
  // arrival, not of sending.
  if (mayCall('getTaskList', held)) {
    queries.push(
      rowsQuery(['getTaskList', { attention: true }], async () =>
        taskRows(recordsOf<AsSent<TaskRecord>>((await api.getTaskList({ page: 1, pageSize: 1000 })).data?.data?.datas), Date.now(), subIdOf),
      ),
    )
  }

  return summary(queries)
}

function summary(queries: readonly Rows[]) {
  const groups = computed(() => grouped(queries.flatMap((q) => q.data.value)))
  const total = computed(() => groups.value.reduce((n, g) => n + g.rows.length, 0))
  // A failed query counts as answered; otherwise one failure would keep `done` false for good.
  const answered = computed(() => queries.filter((q) => q.state.value === 'ready' || q.state.value === 'failed').length)
  // With no queries this is 0 === 0, so the list is done at once.
  const done = computed(() => answered.value === queries.length)
  // The oldest answer tells the age of the whole list.
  const dataAt = computed(() => queries.reduce<number | null>((min, q) => (q.dataAt.value === null ? min : min === null ? q.dataAt.value : Math.min(min, q.dataAt.value)), null))
  const kept: Ref<boolean> = computed(() => queries.some((q) => q.kept.value))

  // Each reload is wrapped in a function so that it starts only when a lane takes it; calling
  // `reload` in the map would send everything together.
  function load(): Promise<void> {
    return runBounded(
      queries.map((q) => () => q.reload().then(() => undefined)),
      LANES,
    )
  }

  return { groups, total, done, dataAt, kept, load }
}
