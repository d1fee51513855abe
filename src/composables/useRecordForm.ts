import { ref, type Ref } from 'vue'
import type { WriteAnswer } from '@contract/answers'
import type { PagePath } from '@contract/pages'
import type { Form, FormValue } from '@contract/params'
import { isNoAnswer } from '@/api/errors'
import { toast } from '@/utils/toast'
import { goto } from '@/utils/navigation'
import { handleWriteAnswer } from '@/utils/writeAnswer'

/** A required field and its toast when it is empty, in checking order. */
export interface FieldCheck<F> {
  field: keyof F & string
  message: string
}

export type FormRecord = Record<string, FormValue>

export interface RecordFormOptions<F extends FormRecord> {
  /** The form's fields with their starting values (as a rule empty texts). */
  fields: F
  checks: ReadonlyArray<FieldCheck<F>>
  /**
   * Fields sent also when they hold 0 or false (a state 0, an incoming-line
   * flag that is off): they go as text, which the query-string builder keeps.
   */
  alwaysSent?: ReadonlyArray<keyof F & string>
  /** The screen's write operation (a joined-form write of `Api`), handed the form's fields. */
  save: (form: Form<F>) => Promise<WriteAnswer | null | undefined>
  /** Pushed after a write that took effect and by "返回". */
  listPath: PagePath
}

export interface RecordForm<F extends FormRecord> {
  formData: Ref<F>
  /** Copies every page argument into the form by name, fields of other names included. */
  fill(query: Readonly<Record<string, string>>): void
  /** The message of the first empty required field, or null. */
  firstMissing(): string | null
  /** Checks top to bottom, sends, shows `message`, pushes the list when `result` is true. */
  submit(): Promise<boolean>
  /** "返回": pushes the list screen without saving. */
  back(): void
}

function isEmpty(v: FormValue): boolean {
  return v === '' || v === undefined || v === null
}

/** Record form: `formData`, the required-field checks and the write-answer handling. */
export function useRecordForm<F extends FormRecord>(options: RecordFormOptions<F>): RecordForm<F> {
  const formData = ref({ ...options.fields }) as Ref<F>
  let sending = false

  function outgoing(): Form<F> {
    const record: FormRecord = { ...formData.value }
    for (const field of options.alwaysSent ?? []) record[field] = String(record[field] ?? '')
    return record as Form<F>
  }

  function firstMissing(): string | null {
    const hit = options.checks.find((c) => isEmpty(formData.value[c.field]))
    return hit ? hit.message : null
  }

  return {
    formData,
    fill(query) {
      formData.value = { ...formData.value, ...query }
    },
    firstMissing,
    async submit() {
      const missing = firstMissing()
      if (missing) {
        toast(missing)
        return false
      }
      if (sending) return false
      sending = true
      try {
        return handleWriteAnswer(await options.save(outgoing()), options.listPath)
      } catch (e) {
        // No answer: the HTTP client has shown why; the form keeps its input.
        if (isNoAnswer(e)) return false
        throw e
      } finally {
        sending = false
      }
    },
    back() {
      void goto(options.listPath)
    },
  }
}
