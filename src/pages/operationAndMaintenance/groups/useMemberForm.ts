/*
 * Keeps the state of the member form for both adding a member and editing one; the mode decides
 * where the fields start, which lists are loaded and which write is sent. The screen calls `load`
 * with its page arguments, choices from the pick lists then replace the fields, and `submit`
 * checks and sends them. The leave guard and the submit helper both work on the same `fields`, so
 * they see the current values. Saving and removal are separate submissions that both lead back to
 * the members screen.
 */
import { computed, ref } from 'vue'
import type { ReceivedArgs } from '@contract/pages'
import { api } from '@/api/api'
import { recordsOf, textOr } from '@/domain/guards'
import { goto } from '@/utils/navigation'
import { useQuery } from '@/composables/useQuery'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { emptyMember, firstMissingMember, memberFromQuery, memberToSend, type MemberMode } from './memberForm'

export const MEMBERS = '/pages/operationAndMaintenance/inspection-members' as const

/** The member form of "新增成员" and "巡检成员详情": pick lists, checks, the write and, on the detail, the removal. */
export function useMemberForm(mode: MemberMode) {
  const fields = ref(emptyMember())
  const groups = useQuery(['getGroup'], async () => recordsOf((await api.getGroup()).data), { initial: [] })
  const users = useQuery(['getUsers'], async () => recordsOf((await api.getUsers()).data), { initial: [] })

  const groupNames = computed(() => groups.data.value.map((g) => textOr(g.fGroupname, '')))
  const userNames = computed(() => users.data.value.map((u) => textOr(u.fHeadLogoName, '')))
  // `findIndex` gives -1 when nothing is chosen or the list has not arrived, and `Math.max` turns
  // that into 0. An index of 0 therefore does not prove that the first group is chosen; only
  // `fGroupid` tells.
  const groupIndex = computed(() => Math.max(0, groups.data.value.findIndex((g) => textOr(g.fGroupid, '') === fields.value.fGroupid)))
  const userIndex = computed(() => Math.max(0, users.data.value.findIndex((u) => textOr(u.fUserid, '') === fields.value.fUserid)))

  function chooseGroup(i: number) {
    const g = groups.data.value[i]
    // An index outside the list, for instance while it is still empty, changes nothing. Identifier
    // and name are replaced together so the shown name cannot drift from the identifier sent.
    if (g) fields.value = { ...fields.value, fGroupid: textOr(g.fGroupid, ''), fGroupname: textOr(g.fGroupname, '') }
  }
  function chooseUser(i: number) {
    const u = users.data.value[i]
    if (u) fields.value = { ...fields.value, fUserid: textOr(u.fUserid, ''), fHeadLogoName: textOr(u.fHeadLogoName, '') }
  }

  const form = useLeaveGuard(() => fields.value)

  function load(query: ReceivedArgs<'/pages/operationAndMaintenance/inspection-members-details'>) {
    if (mode === 'detail') fields.value = memberFromQuery(query)
    // Has to follow the assignment above, so that the member just loaded is the state the leave
    // guard starts from and not an edit.
    form.rebase()
    // Not awaited: `load` returns before the list is there, and the computed names and index
    // follow once it arrives.
    void groups.reload()
    // On the detail the person is already fixed by the page arguments, so the user list is not
    // requested here.
    if (mode === 'add') void users.reload()
  }

  const saving = useSubmit({
    check: () => firstMissingMember(fields.value),
    // Built inside the function, so the fields are read when the submission runs and not when the
    // form is set up.
    write: () => (mode === 'add' ? writeOf('insertUserForGroup', memberToSend(fields.value)) : writeOf('updateUserForGroup', memberToSend(fields.value))),
    success: mode === 'add' ? '添加成功' : '更新成功',
    next: MEMBERS,
    form,
  })
  // Identifies the member by user alone; the chosen group is not sent, and none of the checks for
  // missing fields apply.
  const removal = useSubmit({ write: () => writeOf('deleteUserForGroup', { Userid: fields.value.fUserid }), success: '删除成功', next: MEMBERS })

  return {
    fields,
    groupNames,
    userNames,
    groupsLoading: groups.loading,
    usersLoading: users.loading,
    groupIndex,
    userIndex,
    chooseGroup,
    chooseUser,
    load,
    /** "新增" / "更新": true when the write took effect (the members screen then opens in place of the form). */
    submit: async () => (await saving.run()).status === 'accepted',
    saving: saving.busy,
    /** "确定" of the delete confirmation; the dialog stays open unless the member was removed. */
    remove: removal.confirm,
    back: () => void goto(MEMBERS),
  }
}
