/*
 * Holds the state and actions of the member form for adding and for the detail. The screen calls
 * load with its page query, the pick lists fill in later, and choosing a row copies its id and
 * name into the shared fields. Submitting checks those fields first, and both writes and the
 * removal end in settle, which shows the result and leaves the screen on success.
 */
import { computed, ref } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { recordsOf, textOr } from '@/domain/guards'
import { goto } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { errorLine } from '@/utils/log'
import { emptyMember, firstMissingMember, memberFromQuery, memberToSend, writeOutcome, type MemberMode } from './memberForm'
import { useLoadedList } from './useLoadedList'

export const MEMBERS = '/pages/operationAndMaintenance/inspection-members'

/** The member form of "新增成员" and "巡检成员详情": pick lists, checks, the write and, on the detail, the removal. */
export function useMemberForm(mode: MemberMode) {
  const fields = ref(emptyMember())
  const groups = useLoadedList(async () => recordsOf((await api.getGroup()).data))
  const users = useLoadedList(async () => recordsOf((await api.getUsers()).data))

  // Names keep the order and length of the loaded rows, blanks included, because the choose
  // functions look a row up by its position in this list.
  const groupNames = computed(() => groups.items.value.map((g) => textOr(g.fGroupname, '')))
  const userNames = computed(() => users.items.value.map((u) => textOr(u.fHeadLogoName, '')))
  // Without a match findIndex gives -1, raised to 0 so the picker has a valid position. That only
  // points at the first row; the field stays unchosen until chooseGroup runs.
  const groupIndex = computed(() => Math.max(0, groups.items.value.findIndex((g) => textOr(g.fGroupid, '') === fields.value.fGroupid)))
  const userIndex = computed(() => Math.max(0, users.items.value.findIndex((u) => textOr(u.fUserid, '') === fields.value.fUserid)))

  function chooseGroup(i: number) {
    const g = groups.items.value[i]
    // An index outside the loaded rows, as with a list still empty, changes nothing. Id and name
    // are set together so they cannot disagree.
    if (g) fields.value = { ...fields.value, fGroupid: textOr(g.fGroupid, ''), fGroupname: textOr(g.fGroupname, '') }
  }
  function chooseUser(i: number) {
    const u = users.items.value[i]
    if (u) fields.value = { ...fields.value, fUserid: textOr(u.fUserid, ''), fHeadLogoName: textOr(u.fHeadLogoName, '') }
  }

  function load(query: Readonly<Record<string, string>>) {
    if (mode === 'detail') fields.value = memberFromQuery(query)
    // Not awaited: the form is usable at once, and a failed list load resolves to false instead of
    // rejecting.
    void groups.load()
    // Only adding offers a choice of user, so on the detail userNames stays empty.
    if (mode === 'add') void users.load()
  }

  /** Shows the write's outcome; pushes the members screen when it took effect. */
  function settle(answer: unknown, success: string): boolean {
    const outcome = writeOutcome(answer)
    toast(outcome.done ? success : outcome.message)
    if (outcome.done) void goto(MEMBERS)
    return outcome.done
  }

  let sending = false
  async function submit(): Promise<boolean> {
    const missing = firstMissingMember(fields.value)
    if (missing) {
      toast(missing)
      return false
    }
    // A second tap while a write is pending sends nothing and returns false. The flag belongs to
    // this form instance and is released in finally, so a failed write can be retried.
    if (sending) return false
    sending = true
    try {
      const record = memberToSend(fields.value)
      if (mode === 'add') return settle((await api.insertUserForGroup(record)).data, '添加成功')
      return settle((await api.updateUserForGroup(record)).data, '更新成功')
    } catch (e) {
      // No answer: the HTTP client has said why; the form stays as typed.
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
      return false
    } finally {
      sending = false
    }
  }

  /** "确定" of the delete confirmation; the dialog stays open unless the member was removed. */
  async function remove(): Promise<boolean> {
    // Identifies the member by the user id alone, which on the detail comes from the query given
    // to load.
    return settle((await api.deleteUserForGroup({ Userid: fields.value.fUserid })).data, '删除成功')
  }

  return { fields, groupNames, userNames, groupIndex, userIndex, chooseGroup, chooseUser, load, submit, remove, back: () => void goto(MEMBERS) }
}
