import { computed, ref } from 'vue'
import type { PageQuery } from '@/framework'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { numberOr, textOr } from '@/domain/guards'
import { goto } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { flattenMemberships, type FlatMember } from './membership'
import { relayBody, type RelayForm } from './tasks'

export const TASK_ALLOCATION = '/pages/operationAndMaintenance/task-allocation' as const

/** The person a member stands for: a user identifier as sent (number or text), or none. */
function userIdOf(member: FlatMember): number | string | undefined {
  const id = member.fUserid
  return typeof id === 'string' ? textOr(id, undefined) : numberOr(id, undefined)
}

/**
 * The relay form: the task's page arguments, the members of its group to
 * choose from, and the send. Nothing is checked before sending.
 */
export function useRelay() {
  const form = ref<RelayForm>({})
  const people = ref<FlatMember[]>([])
  const names = computed(() => people.value.map((p) => textOr(p.fHeadLogoName, '')))
  const chosen = computed(() => people.value.findIndex((p) => String(userIdOf(p) ?? '') === String(form.value.appointorId ?? '')))
  let sending = false

  async function load(query: PageQuery): Promise<void> {
    form.value = { ...query }
    try {
      const res = await api.getUsersFromGroup({ Groupname: String(form.value.inspectionGroupName ?? '') })
      people.value = flattenMemberships(res.data)
    } catch (e) {
      // The person picker then offers nothing.
      if (!isNoAnswer(e)) throw e
    }
  }

  function choose(index: number): void {
    const person = people.value[index]
    if (!person) return
    form.value = { ...form.value, appointorName: textOr(person.fHeadLogoName, ''), appointorId: userIdOf(person) }
  }

  async function send(): Promise<void> {
    if (sending) return
    sending = true
    try {
      const res = await api.taskInspection(relayBody(form.value))
      if (res.data?.result === false) {
        toast(res.data.message)
        return
      }
      void goto(TASK_ALLOCATION)
    } catch (e) {
      // No answer: the form stays on screen as it is.
      if (!isNoAnswer(e)) throw e
    } finally {
      sending = false
    }
  }

  return { form, names, chosen, load, choose, send, cancel: () => void goto(TASK_ALLOCATION) }
}
