import type { AsSent, InspectionItemRecord, TemplateRecord } from '@contract/answers'
import { withParams, type PageUrl } from '@/utils/navigation'
import type { TemplateForm } from '@contract/params'
import { recordOf, recordsOf, textOr } from '@/domain/guards'

/** The template types, each shown and stored as the same letter. */
export const TEMPLATE_TYPES = ['A', 'B', 'C'] as const

export type SentTemplate = AsSent<TemplateRecord>

/** The template's detail screen, with every field of the record that has a value; the items as JSON text. */
export function templateDetailUrl(template: SentTemplate): PageUrl {
  const items = template.inspectionItems
  const record = { ...template, inspectionItems: Array.isArray(items) ? JSON.stringify(items) : items }
  return withParams('/pages/operationAndMaintenance/template-detail', record)
}

/**
 * Item identifiers are compared as texts: the address gives them inside JSON
 * and the item list as numbers, and either might come as a numeric text.
 */
export function idKey(value: unknown): string {
  return textOr(value, '')
}

/** The `id` of each entry of the `inspectionItems` argument; a missing or unreadable argument counts as no items. */
export function itemIdsOf(argument: string | undefined): string[] {
  if (!argument) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(argument)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const ids = parsed.map((entry: unknown) => idKey(recordOf(entry as { id?: unknown } | null)?.id)).filter(Boolean)
  return [...new Set(ids)]
}

/** An item of the drawer: its identifier as text, and its name. */
export interface ItemChoice {
  key: string
  name: string
}

/** The item list's entries that can be ticked, in list order. */
export function itemChoices(items: readonly AsSent<InspectionItemRecord>[] | null | undefined): ItemChoice[] {
  return recordsOf(items)
    .map((item) => ({ key: idKey(item.id), name: textOr(item.name, '') }))
    .filter((c) => c.key !== '')
}

/** The "选择模板" row: the ticked identifiers joined by ";" (not the names). */
export function tickedText(ids: readonly string[]): string {
  return ids.join(';')
}

/** A numeric identifier travels as a number, any other as the text it came as. */
function wireId(key: string): number | string {
  return /^\d+$/.test(key) && Number.isSafeInteger(Number(key)) ? Number(key) : key
}

export interface TemplateFields {
  id: string
  name: string
  type: string
  ticked: string[]
}

export const TEMPLATE_CHECKS = [
  { field: 'name', message: '请输入模板名称' },
  { field: 'type', message: '请选择模板类型' },
] as const satisfies readonly { field: keyof TemplateFields; message: string }[]

/** The first check that fails, top to bottom, or null. */
export function templateMissing(form: Readonly<TemplateFields>): string | null {
  return TEMPLATE_CHECKS.find((c) => !form[c.field])?.message ?? null
}

/** The body of `insertTemplate` (no `id`) or `updateTemplate` (with it). */
export function templateBody(form: Readonly<TemplateFields>, withId: boolean): TemplateForm {
  const rest = { name: form.name, type: form.type, inspectionItemIds: form.ticked.map(wireId) }
  return withId ? { id: wireId(form.id), ...rest } : rest
}
