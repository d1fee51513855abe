import { ref, type Ref } from 'vue'
import type { Form, FormValue } from '@contract/params'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useSubmit } from '@/composables/useSubmit'
import type { WriteRequest } from '@/composables/writes'
import { goto, type BarePath } from '@/utils/navigation'

/** A required field and its toast when it is empty, in checking order. */
export interface FieldCheck<F> {
  field: keyof F & string
  message: string
}

export type FormRecord = Record<string, FormValue>

export interface RecordFormOptions<F extends FormRecord> {
  /** The form's fields with their starting values (as a rule empty texts). */
  fields: F
  /** What the form makes of its page arguments before it is shown (the detail form copies them in). */
  start?: (form: F) => void
  checks: ReadonlyArray<FieldCheck<F>>
  /**
   * Fields sent also when they hold 0 or false (a state 0, an incoming-line
   * flag that is off): they go as text, which the query-string builder keeps.
   */
  alwaysSent?: ReadonlyArray<keyof F & string>
  /** The screen's write operation (a joined-form write), made of the form's fields. */
  save: (form: Form<F>) => WriteRequest
  /** Opened in place of the form after a write that took effect, and pushed by "返回". */
  listPath: BarePath
}

export interface RecordForm<F extends FormRecord> {
  formData: Ref<F>
  /** The message of the first empty required field, or null. */
  firstMissing(): string | null
  /** Checks top to bottom, sends once, shows `message`, opens the list in place of the form when `result` is true. */
  submit(): Promise<boolean>
  /** A write is on its way. */
  busy: Readonly<Ref<boolean>>
  /** "返回": pushes the list screen without saving. */
  back(): void
}

function isEmpty(v: FormValue): boolean {
  return v === '' || v === undefined || v === null
}

/** Record form: `formData`, the required-field checks and the write. */
export function useRecordForm<F extends FormRecord>(options: RecordFormOptions<F>): RecordForm<F> {
  const formData = ref({ ...options.fields }) as Ref<F>
  options.start?.(formData.value)

  function outgoing(): Form<F> {
    const record: FormRecord = { ...formData.value }
    for (const field of options.alwaysSent ?? []) record[field] = String(record[field] ?? '')
    return record as Form<F>
  }

  function firstMissing(): string | null {
    const hit = options.checks.find((c) => isEmpty(formData.value[c.field]))
    return hit ? hit.message : null
  }

  const form = useLeaveGuard(() => formData.value)
  const save = useSubmit({ check: firstMissing, write: () => options.save(outgoing()), next: options.listPath, form })

  return {
    formData,
    firstMissing,
    async submit() {
      return (await save.run()).status === 'accepted'
    },
    busy: save.busy,
    back() {
      void goto(options.listPath)
    },
  }
}
