// The substation's journals as the event screens list them: over-limit and
// switch-state events, alarm messages, device link changes, the SMS sent for
// alarms and the users' operations. All newest first.

import type {
  AlarmMessage,
  OperationLogRecord,
  OverLimitAlarm,
  OverLimitEventRecord,
  PlatformRunEvent,
  SignalEventRecord,
  SmsRecord,
} from '../../contract/answers'
import { MINUTES_PER_DAY, formatMinute, weekday, type Minute } from './clock'
import { LIMIT_PARAM_NAMES, linkChanges, overLimitEvents, sensorChanges, type Change, type OverLimitEvent, type SensorKind } from './events'
import type { MeterInput } from './model'
import { hashText, unit } from './random'
import type { SubstationSim } from './substation'

/**
 * Compares the formatted texts, so it relies on `formatMinute` giving text that sorts in time
 * order. It sorts the given array in place, which suits the callers because they pass freshly
 * built lists; records of the same minute keep their incoming order.
 */
const newestFirst = <T extends { fStarttime: string }>(list: T[]) => list.sort((a, b) => (a.fStarttime < b.fStarttime ? 1 : a.fStarttime > b.fStarttime ? -1 : 0))

/**
 * Gives a usable code and name even without a meter record. A meter code that matches no meter is
 * kept, a circuit without one lends its own id, and in both cases the name is made from the
 * circuit's.
 */
function meterOfCircuit(sim: SubstationSim, circuitId: string, circuitName: string): { code: string; name: string } {
  const code = sim.input.circuits.find((c) => c.id === circuitId)?.meterCode
  const meter = code === undefined ? undefined : sim.input.meters.find((m) => m.code === code)
  return meter ? { code: meter.code, name: meter.name } : { code: code ?? circuitId, name: `${circuitName}仪表` }
}

const unitOf = (e: OverLimitEvent) => (e.param.startsWith('I') ? 'A' : 'V')
const kindText = (e: OverLimitEvent) => (e.high ? '越上限' : '越下限')

/**
 * Shared by the event list, the alarm messages and the SMS texts, so a change of wording here
 * shows in all three. A lasting event gets an empty end time.
 */
function overLimitRecord(sim: SubstationSim, e: OverLimitEvent): OverLimitEventRecord {
  const meter = meterOfCircuit(sim, e.circuit.id, e.circuit.name)
  const name = LIMIT_PARAM_NAMES[e.param]
  return {
    fSubid: sim.id,
    fSubname: sim.name,
    fStarttime: formatMinute(e.start),
    fEndtime: e.end === null ? '' : formatMinute(e.end),
    fAlarmtype: kindText(e),
    fMetercode: meter.code,
    fMetername: meter.name,
    fCircuitid: e.circuit.id,
    fCircuitname: e.circuit.name,
    fParamcode: e.param,
    fParamname: name,
    fValue: e.value,
    fLimitvalue: e.limit,
    fAlarmdesc: `${e.circuit.name}${name}${kindText(e)}：${e.value}${unitOf(e)}（限值 ${e.limit}${unitOf(e)}）`,
  }
}

export function overLimitRecords(sim: SubstationSim, from: Minute, to: Minute, now: Minute): OverLimitEventRecord[] {
  return newestFirst(overLimitEvents(sim, from, to, now).map((e) => overLimitRecord(sim, e)))
}

const SENSOR_TEXT: Record<SensorKind, { param: string; on: string; off: string; onDesc: string; offDesc: string }> = {
  door: { param: '门磁状态', on: '打开', off: '关闭', onDesc: '门被打开', offDesc: '门已关闭' },
  water: { param: '水浸状态', on: '水浸报警', off: '正常', onDesc: '检测到积水', offDesc: '积水已消除' },
  smoke: { param: '烟感状态', on: '烟雾报警', off: '正常', onDesc: '检测到烟雾', offDesc: '烟雾已消散' },
}

type SensorChange = Change<MeterInput & { kind: SensorKind }>

/**
 * One record stands for one change, so a finished span can give two records. `fStarttime` is the
 * minute of that change, which for a return to normal is the end of the span.
 */
function signalRecord(sim: SubstationSim, ch: SensorChange): SignalEventRecord {
  const t = SENSOR_TEXT[ch.subject.kind]
  return {
    fSubid: sim.id,
    fSubname: sim.name,
    fStarttime: formatMinute(ch.minute),
    fMetercode: ch.subject.code,
    fMetername: ch.subject.name,
    fParamcode: 'DI1',
    fParamname: t.param,
    fAlarmtype: ch.onset ? t.on : t.off,
    valueType: ch.onset ? '告警' : '复归',
    fAlarmdesc: `${ch.subject.name}：${ch.onset ? t.onDesc : t.offDesc}`,
  }
}

export function signalRecords(sim: SubstationSim, from: Minute, to: Minute, now: Minute): SignalEventRecord[] {
  return newestFirst(sensorChanges(sim, from, to, now).map((ch) => signalRecord(sim, ch)))
}

// ---- alarm messages --------------------------------------------------------

/** Older alarms are mostly read; recent ones mostly not. */
function isRead(sim: SubstationSim, id: string, start: Minute, now: Minute): boolean {
  // The draw depends on the alarm's id and not on `now`, so a message that is read stays read as
  // it ages. A draw of 0.5 is unread at first and becomes read once the alarm is more than three
  // days old; a draw of 0.2 is read from the start.
  const old = now - start > 3 * MINUTES_PER_DAY
  return unit(sim.seedOf('alarm-read', id), 1) < (old ? 0.9 : 0.3)
}

/**
 * The id follows from its parts alone, so repeated calls give an alarm the same id. Changing the
 * parts or their order changes the ids and, through `isRead`, the read marks.
 */
const alarmId = (kind: string, ...parts: (string | number)[]) => `${kind}${hashText(parts.join('/')).toString(16).padStart(8, '0')}`

export function overLimitAlarms(sim: SubstationSim, from: Minute, now: Minute): OverLimitAlarm[] {
  return newestFirst(
    overLimitEvents(sim, from, now + 1, now).map((e) => {
      // Supplies the meter, times and description. The message's `fAlarmtype` takes the parameter
      // name from it, while the record's own `fAlarmtype` says whether the upper or lower limit
      // was passed.
      const r = overLimitRecord(sim, e)
      // Built from the start and not from the value or end, which can still change while the event
      // lasts.
      const fAlarmid = alarmId('OL', sim.id, e.circuit.id, e.param, e.start)
      return {
        fAlarmid,
        fSubid: sim.id,
        fSubname: sim.name,
        fIsfinish: e.end !== null,
        fIsread: isRead(sim, fAlarmid, e.start, now),
        fMetercode: r.fMetercode,
        fMetername: r.fMetername,
        fParamcode: e.param,
        fAlarmtype: r.fParamname,
        fValue: e.value,
        fLimitvalue: e.limit,
        fStarttime: r.fStarttime,
        fEndtime: r.fEndtime,
        fAlarmdesc: r.fAlarmdesc,
      }
    }),
  )
}

/**
 * Only onsets become messages; the return to normal appears as the finished flag and the end time
 * of the same message.
 */
export function signalAlarms(sim: SubstationSim, from: Minute, now: Minute): AlarmMessage[] {
  return newestFirst(
    sensorChanges(sim, from, now + 1, now)
      .filter((ch) => ch.onset)
      .map((ch) => {
        // The state text in the record's `fAlarmtype` becomes the message's `fValue`, as a sensor
        // has no measured number.
        const r = signalRecord(sim, ch)
        const fAlarmid = alarmId('SG', sim.id, ch.subject.code, ch.minute)
        return {
          fAlarmid,
          fSubid: sim.id,
          fSubname: sim.name,
          fIsfinish: ch.finished,
          fIsread: isRead(sim, fAlarmid, ch.minute, now),
          fMetercode: r.fMetercode,
          fMetername: r.fMetername,
          fParamcode: r.fParamcode,
          fAlarmtype: r.fParamname,
          fValue: r.fAlarmtype,
          fStarttime: r.fStarttime,
          fEndtime: ch.finished ? formatMinute(ch.episode.end) : '',
          fAlarmdesc: r.fAlarmdesc,
        }
      }),
  )
}

// ---- platform run log ------------------------------------------------------

function duration(minutes: number): string {
  // Shows at most two units: 125 minutes give 2小时5分钟, and 1530 minutes give 1天1小时 with the
  // remaining 30 minutes dropped.
  if (minutes < 60) return `${minutes}分钟`
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h < 24 ? `${h}小时${m ? `${m}分钟` : ''}` : `${Math.floor(h / 24)}天${h % 24 ? `${h % 24}小时` : ''}`
}

export function platformRunRecords(sim: SubstationSim, from: Minute, to: Minute, now: Minute): PlatformRunEvent[] {
  return newestFirst(
    linkChanges(sim, from, to, now).map((ch) => {
      // For a gateway the id fills the place of the device code.
      const device = ch.subject.type === 'meter' ? { kind: '仪表', code: ch.subject.meter.code, name: ch.subject.meter.name } : { kind: '网关', code: ch.subject.gateway.id, name: ch.subject.gateway.name }
      // The length is told only on recovery, when the span is over. It covers the whole span, even
      // if the link was lost before `from`.
      const lasted = ch.onset ? '' : `，中断${duration(ch.episode.end - ch.episode.start)}`
      return {
        fSubid: sim.id,
        fSubname: sim.name,
        fStarttime: formatMinute(ch.minute),
        fAlarmtype: ch.onset ? '通讯中断' : '通讯恢复',
        fDevicecode: device.code,
        fDevicename: device.name,
        fAlarmdesc: `${device.kind}${device.name}（${device.code}）${ch.onset ? '通讯中断' : '通讯恢复'}${lasted}`,
      }
    }),
  )
}

// ---- SMS log ----------------------------------------------------------------

const SMS_FAILURES = ['用户关机', '号码停机', '短信网关超时']

/** One message per alarm phone for each over-limit event and each water or smoke alarm, a minute after it began. */
export function smsRecords(sim: SubstationSim, phones: string[], from: Minute, to: Minute, now: Minute): SmsRecord[] {
  if (!phones.length) return []
  const alerts: { minute: Minute; text: string }[] = []
  // Messages go out a minute after the event, so the search range is shifted back by one minute to
  // find those sent in [from, to).
  for (const e of overLimitEvents(sim, from - 1, to - 1, now)) {
    const r = overLimitRecord(sim, e)
    alerts.push({ minute: e.start + 1, text: `${r.fMetername}${r.fParamname}${r.fAlarmtype}，当前值${e.value}${unitOf(e)}，限值${e.limit}${unitOf(e)}，发生时间${r.fStarttime}` })
  }
  for (const ch of sensorChanges(sim, from - 1, to - 1, now)) {
    // A return to normal sends no message, and neither does a door.
    if (!ch.onset || ch.subject.kind === 'door') continue
    const t = SENSOR_TEXT[ch.subject.kind]
    alerts.push({ minute: ch.minute + 1, text: `${ch.subject.name}${t.onDesc}，发生时间${formatMinute(ch.minute)}` })
  }
  const out: SmsRecord[] = []
  for (const a of alerts) {
    // An event that starts exactly at `now` is already found, but its message would be due at `now
    // + 1`, so the check against `now` holds it back.
    if (a.minute < from || a.minute >= to || a.minute > now) continue
    for (const phone of phones) {
      // Seeded by phone and minute, so the outcome is the same on every call. Two alerts in the
      // same minute share their outcome on a given phone.
      const u = unit(sim.seedOf('sms', phone), a.minute)
      const ok = u < 0.96
      // The phone number travels in `fMetercode`. For a failure the draw's remaining range from
      // 0.96 to 1 is spread over the reasons: 0.98 gives 0.5 × 3 = 1.5, hence index 1.
      out.push({
        fSubid: sim.id,
        fSubname: sim.name,
        fStarttime: formatMinute(a.minute),
        fMetercode: phone,
        fResult: ok ? '成功' : '失败',
        fSmsconten: `【锐澜电力】${sim.name}：${a.text}，请及时处理。`,
        fResultinfo: ok ? '发送成功' : SMS_FAILURES[Math.floor(((u - 0.96) / 0.04) * SMS_FAILURES.length)],
      })
    }
  }
  return newestFirst(out)
}

// ---- operation log ----------------------------------------------------------

const OPERATIONS = ['查看电力数据', '查看用能报表', '导出电力运行报表', '查看报警信息', '确认报警', '查看变压器监测', '查看视频监控', '修改仪表信息', '修改监测回路', '查看环境监测']

/**
 * What the substation's users did on the platform: on workdays a few of them
 * sign in and look around; at weekends now and then one.
 */
export function operationLog(sim: SubstationSim, users: string[], from: Minute, to: Minute, now: Minute): OperationLogRecord[] {
  const out: OperationLogRecord[] = []
  if (!users.length) return out
  const hi = Math.min(to, now + 1)
  // Each day is generated whole from its own seed and filtered afterwards, so an entry does not
  // depend on the range asked for. Sessions end well before midnight, so no earlier day needs to
  // be looked at.
  for (let day = Math.floor(from / MINUTES_PER_DAY); day * MINUTES_PER_DAY < hi; day++) {
    const seed = sim.seedOf('operations', String(day))
    const wd = weekday(day)
    // A workday has one to three sessions; a draw of 0.5 gives 1 + floor(1.5) = 2.
    const sessions = wd === 0 || wd === 6 ? (unit(seed, 1) < 0.3 ? 1 : 0) : 1 + Math.floor(unit(seed, 2) * 3)
    for (let s = 0; s < sessions; s++) {
      // The offsets 10, 20, 30, 100 and 200 keep the draws of a day apart. With at most three
      // sessions of up to five entries they do not overlap; larger counts would need wider
      // spacing. The user is picked by position, so reordering `users` reassigns sessions.
      const user = users[Math.floor(unit(seed, 10 + s) * users.length)]
      const ip = (() => {
        // Hashing the user name alone gives a user the same address in every session.
        const us = hashText(`ip/${user}`)
        return `192.168.${1 + (us % 20)}.${2 + ((us >>> 8) % 250)}`
      })()
      // Sessions begin between 8:30 and 17:30; a draw of 0.5 gives 13:00.
      let minute = day * MINUTES_PER_DAY + Math.floor((8.5 + 9 * unit(seed, 20 + s)) * 60)
      const steps = 1 + Math.floor(unit(seed, 30 + s) * 4)
      // Step 0 is the sign-in, so a session has two to five entries.
      for (let k = 0; k <= steps; k++) {
        if (minute >= from && minute < hi) {
          const content = k === 0 ? '登录系统' : OPERATIONS[Math.floor(unit(seed, 100 + s * 10 + k) * OPERATIONS.length)]
          out.push({ fSubid: sim.id, fSubname: sim.name, fLoginname: user, fDatetime: formatMinute(minute), fIp: ip, fContent: content })
        }
        // Advances for entries outside the range too, so the later ones keep their times. The gap
        // is 1 to 12 minutes, so no two entries of a session share a minute.
        minute += 1 + Math.floor(unit(seed, 200 + s * 10 + k) * 12)
      }
    }
  }
  // Sorted here because these records carry `fDatetime` and not the `fStarttime` that
  // `newestFirst` compares.
  return out.sort((a, b) => (a.fDatetime < b.fDatetime ? 1 : a.fDatetime > b.fDatetime ? -1 : 0))
}
