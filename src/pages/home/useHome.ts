import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { isNoAnswer } from '@/api/errors'
import type { SubstationRecord } from '@contract/answers'
import { useUserStore } from '@/store'
import { errorLine } from '@/utils/log'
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

/** State and the one load of the home dashboard. */
export function useHome() {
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
  /** A status request is on its way. */
  const loading = ref(false)
  let latest = 0

  async function refresh(): Promise<void> {
    permissionidsArr.value = permissionsOf(store.role)
    subName.value = store.selectedSubName
    subId.value = store.selectedSubId
    substationList.value = store.substationList
    const ticket = ++latest
    loading.value = true
    try {
      const res = await statusForShow(subId.value)
      // A slow answer for an earlier substation must not overwrite a newer one.
      if (ticket !== latest) return
      const view = readStatus(res.data, baseData.value)
      dayEleData.value = view.dayEleData
      dayRunEnvironmentData.value = view.dayRunEnvironmentData
      baseData.value = view.baseData
      dayRunStatusData.value = view.dayRunStatusData
      answers.value++
    } catch (e) {
      // No answer: everything keeps what it showed.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      if (ticket === latest) loading.value = false
    }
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
    loading,
    refresh,
  }
}
