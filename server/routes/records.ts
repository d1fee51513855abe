/**
 * Shared pieces of the record services: field rules read from a query string
 * with the forms' own messages, and parameterised row writes.
 */
import type { DB } from '../db'
import type { RouteContext, SessionUser } from '../context'
import type { SubstationDetail } from '../../contract/answers'
import { ApiError, Code, type Params } from '../envelope'

export type FieldKind = 'text' | 'code' | 'int' | 'number' | 'date' | 'state' | 'bool' | 'choice'

export interface FieldRule {
  name: string
  label: string
  kind: FieldKind
  /** Message when missing; the field is required when given. */
  missing?: string
  max?: number
  min?: number
  maxValue?: number
  choices?: readonly string[]
}

const CODE = /^[0-9A-Za-z_-]+$/

/**
 * Reads the fields of a record. Optional fields that are missing become ""
 * (or null for numbers), so an update clears what the form left empty.
 */
export function readFields(p: Params, rules: FieldRule[]): Record<string, string | number | null> {
  const out: Record<string, string | number | null> = {}
  for (const r of rules) {
    const label = r.label
    let v: string | number | boolean | undefined
    switch (r.kind) {
      case 'text':
        v = p.optText(r.name, { label, max: r.max ?? 30 })
        break
      case 'code':
        v = p.optText(r.name, { label, max: r.max ?? 20, pattern: CODE, patternHint: '只能包含字母、数字、下划线和减号' })
        break
      case 'int':
        v = p.optInt(r.name, { label, min: r.min ?? 0, max: r.maxValue ?? 999999 })
        break
      case 'number':
        v = p.optNumber(r.name, { label, min: r.min, max: r.maxValue })
        break
      case 'date':
        v = p.optDate(r.name)
        break
      case 'state':
        // Always carried, also when 0; a form that sends none means 使用.
        v = p.optInt(r.name, { label, min: 0, max: 3 }) ?? 1
        break
      case 'bool':
        v = p.optBool(r.name) ?? false
        break
      case 'choice':
        v = p.optText(r.name, { label, max: 20 })
        if (v !== undefined && !r.choices?.includes(v)) throw new ApiError(Code.badRequest, `${label}必须是 ${r.choices?.join('、')} 之一`)
        break
    }
    if (v === undefined) {
      if (r.missing) throw new ApiError(Code.badRequest, r.missing)
      out[r.name] = r.kind === 'int' || r.kind === 'number' ? null : ''
    } else out[r.name] = typeof v === 'boolean' ? Number(v) : v
  }
  return out
}

/** Column names come from the rules above, never from the request. */
export function insertRow(db: DB, table: string, row: Record<string, unknown>): void {
  const keys = Object.keys(row)
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]))
}

export function updateRow(db: DB, table: string, row: Record<string, unknown>, where: Record<string, unknown>): number {
  const keys = Object.keys(row)
  const wk = Object.keys(where)
  const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${wk.map((k) => `${k} = ?`).join(' AND ')}`
  return db.prepare(sql).run(...keys.map((k) => row[k]), ...wk.map((k) => where[k])).changes
}

export const SUBSTATION_COLUMNS =
  'fSubid, fSubname, fVoltagestep, fLongitude, fLatitude, fAddress, fInstalledcapacity, fApplycapacity, fTransformernum, fVisionlive, fPhoneofalarm, fPhoneofoperation, f_PartnerSubNo, fRunStartTime, fMaintenanceStartTime, fMaintenanceEndTime, fCircuitBreakerBrand, fCategory'

/** The substations a user may see, whole records, in list order. */
export function substationsOf(ctx: RouteContext, user: SessionUser): SubstationDetail[] {
  const cols = SUBSTATION_COLUMNS.split(', ').map((c) => `s.${c}`).join(', ')
  const sql = user.allSubstations
    ? `SELECT ${cols} FROM substations s ORDER BY s.fSort, s.fSubid`
    : `SELECT ${cols} FROM substations s JOIN user_substations u ON u.fSubid = s.fSubid WHERE u.fUserid = ? ORDER BY s.fSort, s.fSubid`
  const stmt = ctx.db.prepare<unknown[], SubstationDetail>(sql)
  return user.allSubstations ? stmt.all() : stmt.all(user.fUserid)
}

/** The substation of a list request: `fSubId` (as the screens send it) or `fSubid`. */
export function listSubstation(ctx: RouteContext, request: Parameters<RouteContext['requireUser']>[0], p: Params): string {
  const id = p.optText('fSubId', { max: 20 }) ?? p.optText('fSubid', { max: 20 })
  if (!id) throw new ApiError(Code.badRequest, '请先选择变电站')
  ctx.requireSubstation(request, id)
  return id
}
