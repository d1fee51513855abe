import { computed, reactive, ref } from 'vue'
import type { PageQuery } from '@/framework'
import { textOr } from '@/domain/guards'
import { useRecordForm, type FieldCheck } from './useRecordForm'
import { useQuery } from '@/composables/useQuery'
import { useSubmit } from '@/composables/useSubmit'
import type { Choice } from './choices'
import type { FieldSpec, FormMode, PickerField } from './fields'
import type { ChoiceLists, FormRecord, RecordKind } from './kinds'
import { choicesFor, startIndex, startText } from './pickers'

/** The required-field checks of a field table: the fields with a message, in table order. */
export function checksOf(fields: readonly FieldSpec[]): FieldCheck<FormRecord>[] {
  return fields.flatMap((f) => (f.missing ? [{ field: f.name, message: f.missing }] : []))
}

/** The form's fields at start: empty texts, the kind's own starting values, the substation preset in the add form. */
export function startFields(kind: RecordKind, mode: FormMode, subId: string): FormRecord {
  // The owning substation comes first, as the read-only cell does.
  const form: FormRecord = kind.underSubstation ? { fSubid: mode === 'add' ? subId : '' } : {}
  for (const f of kind.fields) form[f.name] = ''
  return Object.assign(form, kind.start)
}

export interface PickerState {
  field: PickerField
  rows: Choice[]
  index: number
  /** null: nothing chosen yet ("请选择"). */
  text: string | null
  /** Its rows come from the platform and are still on their way. */
  loading: boolean
}

export interface RecordScreenOptions {
  kind: RecordKind
  mode: FormMode
  /** The page arguments (the detail form's record). */
  query: Readonly<PageQuery>
  /** The substation context as the screen read it. */
  subName: string
  subId: string
}

/** An add or detail form of a record kind: fields, pickers, checks, writes and the delete confirmation. */
export function useRecordScreen({ kind, mode, query, subName, subId }: RecordScreenOptions) {
  const listPath = kind.paths.list
  const received = { ...query }
  const form = useRecordForm<FormRecord>({
    fields: startFields(kind, mode, subId),
    // Every page argument by name, fields of other names included: they ride along into the update.
    start:
      mode === 'detail'
        ? (fields) => {
            Object.assign(fields, received)
            kind.received?.(fields, received)
          }
        : undefined,
    checks: checksOf(kind.fields),
    alwaysSent: kind.alwaysSent,
    save: mode === 'add' ? kind.insert : kind.update,
    listPath,
  })

  const lists = reactive<ChoiceLists>({ meterTypes: [], gateways: [] })
  const pickerFields = kind.fields.filter((f): f is PickerField => f.kind === 'picker')
  const chosen = reactive(
    Object.fromEntries(pickerFields.map((f) => [f.name, { index: 0, text: startText(f, mode, form.formData.value) }])) as Record<
      string,
      { index: number; text: string | null }
    >,
  )

  const pickers = computed<Record<string, PickerState>>(() =>
    Object.fromEntries(
      pickerFields.map((field) => {
        const c = chosen[field.name]
        // A state cell always shows its current value's text.
        const text = field.source === 'state' ? startText(field, mode, form.formData.value) : c.text
        const fromPlatform = field.source === 'gateway' || field.source === 'meterType'
        return [field.name, { field, rows: choicesFor(field, mode, lists), index: c.index, text, loading: fromPlatform && !listsLoaded.value }]
      }),
    ),
  )

  function pick(name: string, index: number): void {
    const state = pickers.value[name]
    const choice = state?.rows[index]
    if (!choice) return
    Object.assign(form.formData.value, choice.set)
    chosen[name] = { index, text: choice.text }
  }

  /** The server's picker rows; in the detail form the pickers then open at the record's entries. */
  const listsLoaded = ref(!kind.loadLists)
  const owner = () => textOr(form.formData.value.fSubid, '')
  // Each list goes in as it arrives: without an answer the pickers keep what did (the HTTP client has said why).
  const choiceLists = useQuery(
    () => ['choice lists', kind.paths.list, owner()],
    async () => {
      await kind.loadLists?.(owner(), lists)
      return lists
    },
    {
      initial: lists,
      afterWrite: 'keep',
    },
  )
  async function loadLists(): Promise<void> {
    if (!kind.loadLists) return
    await choiceLists.reload()
    for (const f of pickerFields) chosen[f.name].index = startIndex(f, mode, form.formData.value, lists)
    listsLoaded.value = true
  }

  const deletion = useSubmit({ write: () => kind.remove(received), next: listPath })
  const modalState = ref(false)

  /** The read-only "变配电站" cell: the context's substation when adding, the record's own in the detail form. */
  const substationName = mode === 'add' ? subName : textOr(received.fSubname, '')

  return {
    formData: form.formData,
    pickers,
    pick,
    lists,
    listsLoaded,
    loadLists,
    substationName,
    submit: form.submit,
    saving: form.busy,
    back: form.back,
    modalState,
    openDelete: () => (modalState.value = true),
    /** "确定" of the delete confirmation: the dialog closes and the list replaces the form when `result` is true. */
    confirmDelete: deletion.confirm,
  }
}
