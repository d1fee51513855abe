import dayjs, { type Dayjs } from 'dayjs'
import type { AsSent, ConsumeEnergyRecord } from '@contract/answers'
import type { TableColumn } from './columns'
import { MISSING, figureOr, listOf, recordOf, recordsOf, textOr } from '@/domain/guards'
import { Unit } from '@/domain/units'
import { DATETIME_FORMAT } from '@/utils/date'

export const COPY_HEADER: TableColumn = { head: '', values: ['起始数值', '截止数值', '差值'], units: [Unit.kWh, Unit.kWh, Unit.kWh] }

/** The span at load: from today's midnight to the present moment. */
export function loadSpan(now: Dayjs = dayjs()): { startDate: string; endDate: string } {
  return { startDate: now.startOf('day').format(DATETIME_FORMAT), endDate: now.format(DATETIME_FORMAT) }
}

type Records = readonly (AsSent<ConsumeEnergyRecord> | null | undefined)[] | null | undefined

const shown = (v: unknown) => String(figureOr(v, MISSING))

/**
 * A column per circuit record in answer order: its name, then the start, end
 * and difference of its first reading entry as sent (0 shows "0"); "--" for
 * a missing name, value or entry. Further entries are not shown.
 */
export function copyColumns(sent: Records): TableColumn[] {
  return recordsOf(sent).map((r) => {
    const first = recordOf(listOf(r.origEnergyValues)[0])
    return {
      head: textOr(r.fCircuitname, MISSING),
      values: [shown(first?.fStartvalue), shown(first?.fEndvalue), shown(first?.fConsumevalue)],
    }
  })
}
