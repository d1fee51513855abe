import { computed, ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { numberOr, textOr } from '@/domain/guards'
import { goto } from '@/utils/navigation'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { flattenMemberships, type FlatMember } from '../groups/membership'
import { assignedText, relayBody, type RelayForm } from './tasks'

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
  const params = () => ({ Groupname: String(form.value.inspectionGroupName ?? '') })
  // Without an answer the person picker offers nothing.
  const members = useQuery<FlatMember[]>(() => ['getUsersFromGroup', params()], async () => flattenMemberships((await api.getUsersFromGroup(params())).data), {
    initial: [],
  })
  const people = members.data
  const names = computed(() => people.value.map((p) => textOr(p.fHeadLogoName, '')))
  const chosen = computed(() => people.value.findIndex((p) => String(userIdOf(p) ?? '') === String(form.value.appointorId ?? '')))
  const guard = useLeaveGuard(() => form.value)

  async function load(query: ReceivedArgs<'/pages/operationAndMaintenance/relay-task'>): Promise<void> {
    form.value = { ...query }
    guard.rebase()
    await members.reload()
  }

  function choose(index: number): void {
    const person = people.value[index]
    if (!person) return
    form.value = { ...form.value, appointorName: textOr(person.fHeadLogoName, ''), appointorId: userIdOf(person) }
  }

  const sending = useSubmit({
    write: () => writeOf('taskInspection', relayBody(form.value)),
    success: () => assignedText(textOr(form.value.appointorName, '')),
    next: TASK_ALLOCATION,
    form: guard,
  })

  return { form, names, namesLoading: members.loading, chosen, load, choose, send: sending.run, sending: sending.busy, cancel: () => void goto(TASK_ALLOCATION) }
}
