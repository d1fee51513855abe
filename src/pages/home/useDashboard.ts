import { ref, shallowRef } from 'vue'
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

/** State and the one load of the home dashboard. */
export function useDashboard() {
  const store = useUserStore()
  const subName = ref('')
  const subId = ref('')
  const substationList = shallowRef<SubstationRecord[]>([])
  const permissionidsArr = ref<string[]>([])
  /** Fixed when the screen is created; reloads leave it alone. */
  const upDate = dayjs().format('YYYY-MM-DD HH:mm')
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
  })

  async function refresh(): Promise<void> {
    permissionidsArr.value = permissionsOf(store.role)
    subName.value = store.selectedSubName
    subId.value = store.selectedSubId
    substationList.value = store.substationList
    // No answer: everything keeps what it showed.
    if (!(await status.reload())) return
    const view = readStatus(status.data.value, baseData.value)
    dayEleData.value = view.dayEleData
    dayRunEnvironmentData.value = view.dayRunEnvironmentData
    baseData.value = view.baseData
    dayRunStatusData.value = view.dayRunStatusData
    answers.value++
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
    refresh,
  }
}
