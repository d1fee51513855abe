import { computed, ref, shallowRef, watch } from 'vue'
import dayjs from 'dayjs'
import type { SubstationRecord } from '@contract/answers'
import { useUserStore } from '@/store'
import { permissionsOf } from '@/domain/permissions'
import {
  EMPTY_BASE,
  EMPTY_RUN_STATUS,
  readStatus,
  type BaseData,
  type DayEleData,
  type DayRunStatusData,
  type RunningStatus,
} from './homeRules'
import { statusForShow } from '@/composables/homeStatus'
import { useQuery } from '@/composables/useQuery'
import { measuredAt } from '@/utils/dataAge'

/** State and the one load of the home dashboard. */
export function useDashboard() {
  const store = useUserStore()
  const subName = ref('')
  const subId = ref('')
  const substationList = shallowRef<SubstationRecord[]>([])
  const permissionidsArr = ref<string[]>([])
  const baseData = ref<BaseData>({ ...EMPTY_BASE })
  const dayRunStatusData = ref<DayRunStatusData>({ ...EMPTY_RUN_STATUS })
  /** Null until the first answer: the panels show zeros and no chart. */
  const dayEleData = shallowRef<DayEleData | null>(null)
  const dayRunEnvironmentData = shallowRef<RunningStatus | null>(null)
  const swiperCurrent = ref(0)
  /** Answers applied so far. */
  const answers = ref(0)
  // Home asks again on every show by itself. A slow answer for an earlier substation must not overwrite a newer one.
  const status = useQuery(() => ['getSubstationStatus', { fSubid: subId.value }], async () => (await statusForShow(subId.value)).data, {
    initial: undefined,
    afterWrite: 'keep',
    resume: true,
    measuredAt: (answer) => {
      const running = answer?.SubstationStatus?.RunningStatus
      return measuredAt(running?.FPFQ?.fCollecttime) ?? measuredAt(running?.FTempFHumidity?.fCollecttime)
    },
  })
  /** The time of the figures shown, not of the screen: "--" before any answer. */
  const upDate = computed(() => (status.dataAt.value === null ? '--' : dayjs(status.dataAt.value).format('YYYY-MM-DD HH:mm')))

  // Whatever asked (a show, the return of the network), the answer shown is the one read.
  watch(status.data, (answer) => {
    if (answer === undefined) return
    const view = readStatus(answer, baseData.value)
    dayEleData.value = view.dayEleData
    dayRunEnvironmentData.value = view.dayRunEnvironmentData
    baseData.value = view.baseData
    dayRunStatusData.value = view.dayRunStatusData
    answers.value++
  })

  async function refresh(): Promise<void> {
    permissionidsArr.value = permissionsOf(store.role)
    subName.value = store.selectedSubName
    subId.value = store.selectedSubId
    substationList.value = store.substationList
    // No answer: everything keeps what it showed.
    await status.reload()
  }

  return {
    subName,
    subId,
    substationList,
    permissionidsArr,
    upDate,
    baseData,
    dayRunStatusData,
    dayEleData,
    dayRunEnvironmentData,
    swiperCurrent,
    answers,
    loading: status.loading,
    dataAt: status.dataAt,
    kept: status.kept,
    refresh,
  }
}
