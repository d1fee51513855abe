import { ref, type Ref } from 'vue'
import type { WriteAnswer } from '@contract/answers'
import { isNoAnswer } from '@/api/errors'
import { setParams } from '@/utils/params'
import { toast } from '@/utils/toast'
import { goto } from '@/utils/navigation'
import { handleWriteAnswer } from '@/utils/writeAnswer'

/** A required field and its toast when it is empty, in checking order. */
export interface FieldCheck<F> {
  field: keyof F & string
  message: string
}

export type FormRecord = Record<string, unknown>

export interface RecordFormOptions<F extends FormRecord> {
  /** The form's fields with their starting values (as a rule empty texts). */
  fields: F
  checks: ReadonlyArray<FieldCheck<F>>
  /** The screen's write operation, handed the query string of the form's non-empty fields. */
  save: (query: string, form: F) => Promise<WriteAnswer | null | undefined>
  /** Pushed after a write that took effect and by "返回". */
  listPath: string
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

function isEmpty(v: unknown): boolean {
  return v === '' || v === undefined || v === null
}

/** Record form: `formData`, the required-field checks and the write-answer handling. */
export function useRecordForm<F extends FormRecord>(options: RecordFormOptions<F>): RecordForm<F> {
  const formData = ref({ ...options.fields }) as Ref<F>
  let sending = false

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
        return handleWriteAnswer(await options.save(setParams(formData.value), formData.value), options.listPath)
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
