// npm run mutants [-- [--list] [--keep-going] [id-or-prefix …]]
//
// Puts each fault of FAULTS into the code, one at a time, runs the tests named
// for it and prints which of them failed: a fault that fails no test is a hole
// in the suite. The work tree is never written: the faults go into a scratch
// copy of it (its files as they are now, node_modules linked), deleted at the
// end, on Ctrl-C and on SIGTERM. Each fault is a search-and-replace on
// today's code; one whose text is no longer found is reported as stale, so a
// rewrite of that code shows here instead of passing silently.
//
// Not part of `npm test`: it runs the named tests once per fault (about ten
// minutes for the whole table on an idle machine; the service-worker fault
// builds the app).
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The work tree, found from this script's own place and not from the current folder, so the
 * command works from anywhere. It is read from here on; edits are written under the scratch folder
 * instead.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * id: short name; rule: what the fault breaks; edits: replacements (each `from`
 * must occur exactly once in today's file, or at least `nth` times when the
 * edit names which occurrence); vitest / e2e: the test files (or
 * folders) to run; grep: Playwright's --grep for the e2e files.
 */
const FAULTS = [
  // ---- rights of the demo platform
  {
    id: 'rights/every-to-some',
    rule: 'a role needs every identifier of one of the sets, not any one',
    edits: [{ file: 'server/rights.ts', from: 'access.some((set) => set.every((id) => held.has(id)))', to: 'access.some((set) => set.some((id) => held.has(id)))' }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'rights/smart-meters-without-11000',
    rule: 'the smart meters open with 11000 (home entry) or with 10900+10903 (setup tile): the first set dropped',
    edits: [{ file: 'contract/operations.ts', from: "const smartMeters: Access = [['11000'], [SETUP, '10903']]", to: "const smartMeters: Access = [[SETUP, '10903']]" }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'rights/smart-meters-without-setup',
    rule: 'the smart meters open with 11000 or with 10900+10903: the second set dropped',
    edits: [{ file: 'contract/operations.ts', from: "const smartMeters: Access = [['11000'], [SETUP, '10903']]", to: "const smartMeters: Access = [['11000']]" }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'rights/gateway-list-closed-to-meters',
    rule: "the gateway list opens with the meter tile too (the meter form's gateway picker)",
    edits: [{ file: 'contract/operations.ts', from: "getGatewayInfo: get('/sys/getGatewayInfo', 'query', [[SETUP, '10904'], [SETUP, '10903']], scoped)", to: "getGatewayInfo: get('/sys/getGatewayInfo', 'query', setup('10904'), scoped)" }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'rights/insert-circuit-gateway-right',
    rule: 'a new circuit needs the circuit tile, not the gateway tile',
    edits: [{ file: 'contract/operations.ts', from: "insertCircuitInfo: post('/sys/insertCircuitInfo', 'joined', setup('10905'), scoped)", to: "insertCircuitInfo: post('/sys/insertCircuitInfo', 'joined', setup('10904'), scoped)" }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'tests/rights-empty-list-passes',
    rule: 'an operation let in answers its rows, not an empty list',
    edits: [{ file: 'server/routes/patrol.ts', from: "return db.prepare<[], GroupRecord>('SELECT fGroupid, fGroupname FROM inspection_groups ORDER BY fGroupid').all()", to: 'return [] as GroupRecord[]' }],
    vitest: ['server/rights.test.ts'],
  },
  {
    id: 'records/update-any-substation',
    rule: "updating a transformer or gateway checks that it belongs to one of the caller's substations",
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: '      if (!visible(request, id)) return declined(gone)\n      updateRow(',
        to: '      if (!subOf.get(id)) return declined(gone)\n      updateRow(',
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },
  {
    id: 'records/delete-any-substation',
    rule: "deleting a transformer or gateway checks that it belongs to one of the caller's substations",
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: '      if (!visible(request, id)) return declined(gone)\n      const refusal',
        to: '      if (!subOf.get(id)) return declined(gone)\n      const refusal',
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },
  {
    id: 'records/circuit-update-any-substation',
    rule: "updating a circuit checks that it belongs to one of the caller's substations",
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: "if (!existing || !ctx.sees(request, existing.fSubid)) return declined('回路不存在或已被删除')\n    const row",
        to: "if (!existing) return declined('回路不存在或已被删除')\n    const row",
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },
  {
    id: 'records/circuit-delete-any-substation',
    rule: "deleting a circuit checks that it belongs to one of the caller's substations",
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: "if (!existing || !ctx.sees(request, existing.fSubid)) return declined('回路不存在或已被删除')\n    const children",
        to: "if (!existing) return declined('回路不存在或已被删除')\n    const children",
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },
  {
    id: 'records/substation-update-any',
    rule: "updateSubstationInfoById changes only one of the caller's substations",
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: "    const fSubid = ownSubstation(request, p)\n    const row = readFields(p, SUBSTATION_FIELDS)\n    if (nameTaken",
        to: "    const fSubid = key(p, 'fSubid', code('变配电站', '请选择变配电站', 8))\n    const row = readFields(p, SUBSTATION_FIELDS)\n    if (nameTaken",
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },
  {
    id: 'records/alarm-settings-unfiltered',
    rule: "the alarm settings list only the caller's substations",
    edits: [{ file: 'server/routes/setup.ts', from: 'return rows.filter((r) => visible.has(r.fSubid)).map(', to: 'return rows.map(' }],
    vitest: ['server/rights.test.ts', 'server/routes/operations.test.ts'],
  },
  {
    id: 'records/new-substation-unlinked',
    rule: 'a new substation becomes one of its maker’s',
    edits: [
      {
        file: 'server/routes/sys.ts',
        from: "      if (!user.allSubstations) db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (?, ?)').run(user.fUserid, fSubid)\n",
        to: '',
      },
    ],
    vitest: ['server/rights.test.ts', 'server/routes/writes.test.ts'],
  },

  // ---- write rules and lists of the demo platform
  ...[
    ['top-up-ceiling-tenfold', 'a top-up is at most 10,000 yuan', 'server/routes/emeter.ts', 'const MAX_TOP_UP = 10000', 'const MAX_TOP_UP = 100000'],
    ['top-up-any-decimals', 'a top-up amount has at most two decimals', 'server/routes/emeter.ts', "pattern: /^\\d+(\\.\\d{1,2})?$/, patternHint: '必须是最多两位小数的金额'", "pattern: /^\\d+(\\.\\d+)?$/, patternHint: '必须是最多两位小数的金额'"],
    ['top-up-device-of-any-room', "a top-up's device is the meter of the room named", 'server/routes/emeter.ts', 'if (!meter || meter.roomcode !== room) throw', 'if (!meter) throw'],
    ['buy-log-oldest-first', 'the purchase log is newest first', 'server/routes/emeter.ts', 'ORDER BY pay_time DESC, id DESC', 'ORDER BY pay_time, id'],
    ['buy-log-any-room', "a purchase log asked with another room's code is not given", 'server/routes/emeter.ts', 'if (!meter || (room && room !== meter.roomcode)) throw', 'if (!meter) throw'],
    ['plan-range-first-day-excluded', 'the plan list holds the plans of its first day', 'server/routes/patrol.ts', "'substr(p.fCreatetime, 1, 10) >= ?'", "'substr(p.fCreatetime, 1, 10) > ?'"],
    ['plan-range-last-day-excluded', 'the plan list holds the plans of its last day', 'server/routes/patrol.ts', "'substr(p.fCreatetime, 1, 10) <= ?'", "'substr(p.fCreatetime, 1, 10) < ?'"],
    ['task-range-first-day-excluded', 'the task list holds the tasks of its first day', 'server/routes/inspection.ts', "'substr(createTime, 1, 10) >= ?'", "'substr(createTime, 1, 10) > ?'"],
    ['task-range-last-day-excluded', 'the task list holds the tasks of its last day', 'server/routes/inspection.ts', "'substr(createTime, 1, 10) <= ?'", "'substr(createTime, 1, 10) < ?'"],
    ['cycle-w0', 'a cycle piece names a weekday W1 to W7', 'server/routes/patrol.ts', '|W[1-7]|', '|W[0-7]|'],
    ['unknown-character', 'a plan names a 巡视性质 that exists', 'server/routes/patrol.ts', "    if (!db.prepare('SELECT 1 FROM characters WHERE fCharactername = ?').get(Character)) throw new ApiError(Code.badRequest, '巡视性质不存在')\n", ''],
    ['fail-is-no-review', '"不通过" is a review decision: only for a task awaiting review', 'server/routes/inspection.ts', "const REVIEW: TaskStatus[] = ['未分配', '不通过']", "const REVIEW: TaskStatus[] = ['未分配']"],
    ['template-unknown-items', "a template's items exist (else they would vanish without a word)", 'server/routes/inspection.ts', "    if (unknown !== undefined) throw new ApiError(Code.badRequest, '所选的巡检项不存在，请重新选择')\n", ''],
    ['meter-on-foreign-gateway', "a meter's gateway belongs to the meter's substation", 'server/routes/sys.ts', 'if (gatewaySub.get(String(row.fGatewayid))?.fSubid !== fSubid) throw', 'if (!gatewaySub.get(String(row.fGatewayid))) throw'],
    ['delete-substation-with-circuits', 'a substation that still has circuits is not deleted', 'server/routes/sys.ts', '+ (SELECT COUNT(*) FROM circuits WHERE fSubid = ?) AS n', '+ 0 * (SELECT COUNT(*) FROM circuits WHERE fSubid = ?) AS n'],
    ['delete-substation-keeps-alarms', "a deleted substation's alarm settings go with it", 'server/routes/sys.ts', "      db.prepare('DELETE FROM alerts WHERE fSubid = ?').run(fSubid)\n", ''],
    ['missing-state-stopped', 'an equipment record sent without a state is 使用 (1), not 未使用', 'server/routes/records.ts', 'v = p.optInt(r.name, { label, min: 0, max: 3 }) ?? 1', 'v = p.optInt(r.name, { label, min: 0, max: 3 }) ?? 0'],
    ['week-from-sunday', "the month-on-month comparison's week runs Monday to Sunday", 'server/sim/reports.ts', 'const monday = day - ((weekday(day) + 6) % 7)', 'const monday = day - weekday(day)'],
    ['user-search-not-login', 'the user search matches the login name too', 'server/routes/setup.ts', 'OR u.fLoginname LIKE ?', "OR '' LIKE ?"],
    ['default-range-day-early', 'an event list asked without dates starts on the first day of the month', 'server/routes/reads/scope.ts', "const start = optDay(p, 'startDate') ?? d - date + 1", "const start = optDay(p, 'startDate') ?? d - date"],
    ['meter-search-not-room', 'the smart meter search matches the room code too', 'server/routes/emeter.ts', 'OR roomcode LIKE ?', "OR '' LIKE ?"],
    ['extremes-last-day-excluded', 'the daily extremes hold the last day of their range', 'server/sim/reports.ts', 'for (let d = Math.max(fromDay, FIRST_DAY); d <= last; d++) {', 'for (let d = Math.max(fromDay, FIRST_DAY); d < last; d++) {'],
    ['event-page-one-row-over', 'a page of an event or alarm list holds pageSize rows at most', 'server/routes/reads/rules.ts', 'list.slice((pageNo - 1) * pageSize, pageNo * pageSize)', 'list.slice((pageNo - 1) * pageSize, pageNo * pageSize + 1)'],
    ['event-page-count-floored', "an event list's page count counts a part-full last page", 'server/routes/reads/rules.ts', 'pages: Math.ceil(list.length / pageSize)', 'pages: Math.floor(list.length / pageSize)'],
    ...[
      ['meter-pages-overlap', 'server/routes/emeter.ts', '      .all(...args, size, (page - 1) * size)\n    return ok({ datas'],
      ['plan-pages-overlap', 'server/routes/patrol.ts', '      .all(...args, size, (page - 1) * size)\n    return ok({ patroljson'],
      ['template-pages-overlap', 'server/routes/inspection.ts', '      .all(size, (page - 1) * size)\n'],
    ].map(([id, file, from]) => [id, 'the pages of a list follow one another without a row twice', file, from, from.replace('(page - 1) * size', '(page - 1) * (size - 1)')]),
    ['feedback-unbounded', 'a feedback text is at most 500 characters', 'server/routes/account.ts', "optText('contentValue', { max: 500 })", "optText('contentValue', { max: 5000 })"],
  ].map(([id, rule, file, from, to]) => ({ id: `rules/${id}`, rule, edits: [{ file, from, to }], vitest: ['server/routes', 'server/sim'] })),
  // The record readers and write checks, each loosened once: a row of the write-rule tables must fail.
  ...[
    ['text-length-unbounded', "a record's text fields keep their longest length", 'server/routes/records.ts', 'v = p.optText(r.name, { label, max: r.max ?? 30 })', 'v = p.optText(r.name, { label, max: 200 })'],
    ['code-pattern-free', 'a record code holds letters, digits, "_" and "-" only', 'server/routes/records.ts', 'pattern: CODE,', 'pattern: /./,'],
    ['int-range-unbounded', "a record's whole numbers keep their range", 'server/routes/records.ts', 'min: r.min ?? 0, max: r.maxValue ?? 999999', 'min: -1e9, max: 1e9'],
    ['number-range-unbounded', "a record's numbers keep their range (voltage, longitude, latitude)", 'server/routes/records.ts', 'v = p.optNumber(r.name, { label, min: r.min, max: r.maxValue })', 'v = p.optNumber(r.name, { label })'],
    ['choice-unchecked', "a record's choice is one of its list", 'server/routes/records.ts', 'if (v !== undefined && !r.choices?.includes(v)) throw', 'if (v === "\\u0000") throw'],
    ['day-that-does-not-exist', 'a date names a day that exists', 'server/envelope.ts', 'if (s !== undefined && !isRealDay(s)) throw', 'if (s === "\\u0000") throw'],
    ['meter-type-unchecked', "a meter's type exists", 'server/routes/sys.ts', "if (!db.prepare('SELECT 1 FROM meter_types WHERE fMetertypecode = ?').get(row.fMetertypecode)) {", 'if (!row.fMetertypecode) {'],
    ['circuit-own-parent-on-insert', 'a new circuit is not its own parent', 'server/routes/sys.ts', "    if (row.fParentid === fCircuitid) return declined('上级回路不能是回路自身')\n", ''],
    ['plan-time-unchecked', "an assignment's expected time reads as a time", 'server/routes/inspection.ts', 'if (!isRealDateTime(planned)) throw', 'if (!planned) throw'],
    ['submit-foreign-items', "an execution answers the task's own items only", 'server/routes/inspection.ts', "      if (!own.has(id)) throw new ApiError(Code.badRequest, '检查项不属于该任务，请刷新后重试')\n", ''],
    ['group-name-twice', 'a group name is taken once', 'server/routes/patrol.ts', '    if (groupByName.get(name)) return declined(`组别“${name}”已存在`)\n', ''],
    ['member-in-two-groups', 'a person is a member of one group', 'server/routes/patrol.ts', '    if (current) return declined(`该人员已在“${current.fGroupname}”中`)\n', ''],
    ['template-in-use-deleted', 'a template that plans use is not deleted', 'server/routes/inspection.ts', '    if (plans) return declined(`该模板正被 ${plans} 个计划使用，不能删除`)\n', ''],
  ].map(([id, rule, file, from, to]) => ({ id: `rules/${id}`, rule, edits: [{ file, from, to }], vitest: ['server/routes'] })),

  // ---- sign-in guards (found by a StrykerJS trial on server/loginGuard.ts)
  {
    id: 'guard/lockout-window-length',
    rule: 'failures within ten minutes add up (the window is ten minutes, not a moment)',
    edits: [{ file: 'server/loginGuard.ts', from: 'windowMs: 10 * 60_000,', to: 'windowMs: 10 / 60_000,' }],
    vitest: ['server/loginGuard.test.ts', 'server/auth.test.ts'],
  },
  {
    id: 'guard/three-hashes-at-once',
    rule: 'at most two password checks run at once',
    edits: [{ file: 'server/loginGuard.ts', from: 'if (this.running < this.concurrency) this.running++', to: 'if (this.running <= this.concurrency) this.running++' }],
    vitest: ['server/loginGuard.test.ts'],
  },
  {
    id: 'guard/queue-one-longer',
    rule: 'past the waiting places a check is refused at once',
    edits: [{ file: 'server/loginGuard.ts', from: 'if (this.waiting.length >= this.queueLimit) {', to: 'if (this.waiting.length > this.queueLimit) {' }],
    vitest: ['server/loginGuard.test.ts'],
  },

  // ---- sessions
  {
    id: 'session/expiry-boundary',
    rule: 'a token stops working at its expiry instant (>=, not >)',
    edits: [{ file: 'server/auth.ts', from: 'if (t >= row.fExpiresms) {', to: 'if (t > row.fExpiresms) {' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/grace-boundary',
    rule: 'renewal works up to the end of the grace, and 10002 comes after it',
    edits: [
      {
        file: 'server/auth.ts',
        from: 'if (t - row.fExpiresms > this.settings.renewGraceSeconds * 1000) {\n        return',
        to: 'if (t - row.fExpiresms >= this.settings.renewGraceSeconds * 1000) {\n        return',
      },
    ],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/replaced-token-forever',
    rule: 'a token replaced by a renewal gets login codes for 60 s only',
    edits: [{ file: 'server/auth.ts', from: '    if (row.fRevokedms !== null && !this.successorOf(row.fTokenhash, t)) throw refused\n', to: '' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/replaced-token-boundary',
    rule: 'a replaced token gets login codes for 60 s and not 1 ms more',
    edits: [{ file: 'server/auth.ts', from: 'until: t + REPLACED_GRACE_MS })', to: 'until: t + REPLACED_GRACE_MS + 1 })' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/lockout-letter-case',
    rule: 'the lockout counts a name whatever its letter case',
    edits: [{ file: 'server/loginGuard.ts', from: 'return `${name.toLowerCase()}\\n${address}`', to: 'return `${name}\\n${address}`' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/lockout-not-reset',
    rule: 'a successful login forgets the failures',
    edits: [{ file: 'server/loginGuard.ts', from: '    this.entries.delete(this.key(name, address))\n', to: '' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/lockout-window-ignored',
    rule: 'only the failures of the last ten minutes count',
    edits: [{ file: 'server/loginGuard.ts', from: '    if (t - e.first >= s.windowMs) {\n      e.failures = 0\n      e.first = t\n    }\n', to: '' }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/text-10001-no-token',
    rule: 'a request without a token answers 10001 "请先登录"',
    edits: [{ file: 'server/auth.ts', from: "if (!token) return { code: Code.invalidSession, message: '请先登录' }", to: "if (!token) return { code: Code.invalidSession, message: '未登录' }" }],
    vitest: ['server/auth.test.ts', 'server/rights.test.ts'],
  },
  {
    id: 'session/text-10001-replaced',
    rule: 'an unknown or replaced token answers 10001 "登录状态已失效"',
    edits: [{ file: 'server/auth.ts', from: "message: '登录状态已失效' }", to: "message: '登录失效' }" }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/text-10002',
    rule: 'a token past the renewal grace answers 10002 "登录已超过续期期限"',
    edits: [{ file: 'server/auth.ts', from: "return { code: Code.sessionTooOld, message: '登录已超过续期期限' }", to: "return { code: Code.sessionTooOld, message: '请重新登录' }" }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'session/text-10002-login-code',
    rule: 'no login code for a token past the grace: 10002 "登录已超过续期期限"',
    edits: [{ file: 'server/auth.ts', from: "throw new ApiError(Code.sessionTooOld, '登录已超过续期期限')", to: "throw new ApiError(Code.sessionTooOld, '已过期')" }],
    vitest: ['server/auth.test.ts'],
  },
  {
    id: 'client/relogin-title',
    rule: "the re-login dialog's title is the server's text of 10001/10002",
    edits: [{ file: 'src/api/notices.ts', from: 'showConfirmDialog({ title: text ?? RELOGIN_TITLE,', to: 'showConfirmDialog({ title: RELOGIN_TITLE,' }],
    vitest: ['src/api/notices.test.ts', 'src/api/config.test.ts'],
  },

  // ---- credential vault
  {
    id: 'vault/plain-in-indexeddb-without-webcrypto',
    rule: 'without WebCrypto the password is not remembered (never stored in clear)',
    edits: [
      {
        file: 'src/platform/credentials.ts',
        from: "const available = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle",
        to: "const available = typeof indexedDB !== 'undefined'",
      },
      {
        file: 'src/platform/credentials.ts',
        from: '        const iv = crypto.getRandomValues(new Uint8Array(12))\n',
        to: "        if (!globalThis.crypto?.subtle) {\n          await withStore('readwrite', (s) => request(s.put(value, SECRET_ID)))\n          return\n        }\n        const iv = crypto.getRandomValues(new Uint8Array(12))\n",
      },
      {
        file: 'src/platform/credentials.ts',
        from: '        if (!sealed) return \'\'\n',
        to: "        if (!sealed) return ''\n        if (typeof sealed === 'string') return sealed\n",
      },
    ],
    vitest: ['src/platform'],
  },
  {
    id: 'vault/plain-in-local-storage-without-webcrypto',
    rule: 'without WebCrypto the password is not remembered (never stored in clear)',
    edits: [
      { file: 'src/platform/credentials.ts', from: "      if (!available) return ''\n      try {\n        const sealed", to: "      if (!available) return localStorage.getItem(SECRET_ID) ?? ''\n      try {\n        const sealed" },
      { file: 'src/platform/credentials.ts', from: '      if (!available) return\n      try {\n        if (!value)', to: '      if (!available) return localStorage.setItem(SECRET_ID, value)\n      try {\n        if (!value)' },
    ],
    vitest: ['src/platform'],
  },
  {
    id: 'vault/decrypt-failure-throws',
    rule: "a password that cannot be unsealed reads as ''",
    edits: [
      {
        file: 'src/platform/credentials.ts',
        from: "        return new TextDecoder().decode(plain)\n      } catch {\n        return ''\n      }",
        to: '        return new TextDecoder().decode(plain)\n      } finally {\n        // nothing to tidy\n      }',
      },
    ],
    vitest: ['src/platform'],
  },

  // ---- simulation
  {
    id: 'simulation/per-process-salt',
    rule: 'any past day gives the same answer again, also in another process (after a restart)',
    edits: [
      {
        file: 'server/sim/electric.ts',
        from: 'export function substationSeed(subId: string): number {\n  return hashText(`substation/${subId}`)',
        to: 'const SALT = String(Math.random())\nexport function substationSeed(subId: string): number {\n  return hashText(`substation/${subId}/${SALT}`)',
      },
    ],
    vitest: ['server/sim', 'server/routes/mainData.test.ts'],
  },

  // ---- client
  {
    id: 'client/pages-default',
    rule: 'a page answer without `pages` counts as one page',
    edits: [{ file: 'src/composables/usePagedQuery.ts', from: 'countOr(answer?.pages, 1)', to: 'countOr(answer?.pages, 99)' }],
    vitest: ['src/composables', 'src/components/list', 'src/pages/alarm'],
  },
  {
    id: 'client/back-closes-oldest-overlay',
    rule: 'the back action closes the newest overlay first',
    edits: [{ file: 'src/framework/backHandlers.ts', from: 'const close = handlers.pop()', to: 'const close = handlers.shift()' }],
    vitest: ['src/framework', 'src/components/form', 'src/api/config.test.ts'],
  },
  {
    id: 'client/tab-screen-unloaded-on-back',
    rule: 'a tab screen closed by the back action gets hide, never unload (tab screens are kept)',
    edits: [
      {
        file: 'src/framework/navigator.ts',
        from: "    if (!closing.route.isTabBar) this.emit(closing, 'unload')\n    else this.emit(closing, 'hide')",
        to: "    this.emit(closing, 'unload')",
      },
    ],
    vitest: ['src/framework', 'src/components/list'],
  },
  {
    id: 'client/tab-screen-unloaded-on-tab-switch',
    rule: 'switching tab unloads the pushed screens, and only hides a tab screen',
    edits: [{ file: 'src/framework/navigator.ts', from: "if (!stack[i].route.isTabBar) this.emit(stack[i], 'unload')", to: "this.emit(stack[i], 'unload')" }],
    vitest: ['src/framework', 'src/components/list'],
  },
  {
    id: 'client/second-tap-writes-again',
    rule: 'a tap while a write is out sends nothing (a second order, a second record, a second task submit)',
    edits: [{ file: 'src/composables/useSubmit.ts', from: 'if (busy.value || leaving) return STOPPED', to: 'if (leaving) return STOPPED' }],
    vitest: ['src/composables', 'src/pages/systemSetup', 'src/pages/operationAndMaintenance', 'src/pages/personalCenter'],
  },
  {
    id: 'client/write-navigates-twice',
    rule: 'after a write that took, the next screen opens once and nothing more is sent from the form',
    edits: [{ file: 'src/composables/useSubmit.ts', from: 'if (busy.value || leaving) return STOPPED', to: 'if (busy.value) return STOPPED' }],
    vitest: ['src/composables'],
  },
  ...[
    ['relay', 'src/pages/operationAndMaintenance/tasks/useRelay.ts', '    next: TASK_ALLOCATION,\n'],
    ['member', 'src/pages/operationAndMaintenance/groups/useMemberForm.ts', '    next: MEMBERS,\n    form,\n'],
  ].map(([name, file, from]) => ({
    id: `client/refused-${name}-write-leaves`,
    rule: `a refused ${name} write keeps its form on screen`,
    edits: [{ file, from, to: `${from}    nextAfterRefusal: true,\n` }],
    vitest: ['src/pages/operationAndMaintenance'],
  })),
  {
    id: 'client/plan-field-of-blanks',
    rule: 'a plan field of blanks is empty: the check stops the write',
    edits: [{ file: 'src/pages/operationAndMaintenance/plans/planForm.ts', from: "fields[c.field].trim() === ''", to: "fields[c.field] === ''" }],
    vitest: ['src/pages/operationAndMaintenance'],
  },
  {
    id: 'client/windowed-keys-without-generation',
    rule: "a windowed row's key changes with the list's generation (a new list draws new rows)",
    edits: [{ file: 'src/components/list/WindowedRows.vue', from: 'getItemKey: (i: number) => `${generation.value}:${i}`', to: 'getItemKey: (i: number) => String(i)' }],
    vitest: ['src/components/list'],
  },
  {
    id: 'client/code-text-0-failure',
    rule: 'a result code sent as the text "0" is a success',
    edits: [{ file: 'src/api/envelope.ts', from: '  if (Number.isNaN(n)) return text\n  return n === 0 ? Code.ok : n', to: '  if (Number.isNaN(n)) return text\n  return n' }],
    vitest: ['src/api/envelope.test.ts', 'src/api/config.test.ts'],
  },
  {
    id: 'client/record-write-result-not-true',
    rule: 'an equipment record write took only when its `result` is true',
    edits: [{ file: 'src/composables/writes.ts', from: "return (answer?.result === true ? { status: 'accepted'", to: "return (answer?.result !== false ? { status: 'accepted'" }],
    vitest: ['src/composables', 'src/pages/systemSetup'],
  },
  {
    id: 'client/replaced-form-kept',
    rule: 'a form replaced after its write is no longer on the back stack',
    edits: [{ file: 'src/framework/navigator.ts', from: '    if (replacing) stack.splice(stack.indexOf(replacing), 1)\n', to: '' }],
    vitest: ['src/framework'],
  },
  {
    id: 'client/changed-form-leaves-unasked',
    rule: 'back from a form with changes asks first',
    edits: [{ file: 'src/composables/useLeaveGuard.ts', from: 'if (!changed.value) return true', to: 'return true' }],
    vitest: ['src/composables'],
  },
  {
    id: 'client/amount-rewritten',
    rule: 'the top-up refuses what is not an amount ("1.2.3") instead of sending it',
    edits: [{ file: 'src/pages/systemSetup/emeter/meterRules.ts', from: 'if (/^\\d+(\\.\\d{1,2})?$/.test(typed)) return null', to: 'if (/^[\\d.]+$/.test(typed)) return null' }],
    vitest: ['src/pages/systemSetup/emeter'],
  },
  {
    id: 'client/hour-24',
    rule: 'an hour of 24 is no hour of the day',
    edits: [{ file: 'src/pages/home/homeRules.ts', from: 'return h < 24 ?', to: 'return h <= 24 ?' }],
    vitest: ['src/pages/home/homeRules.test.ts'],
  },
  {
    id: 'client/service-worker-serves-api-navigations',
    rule: 'the service worker never answers /api/ with the app page',
    edits: [{ file: 'vite.config.ts', from: '        navigateFallbackDenylist: [/^\\/api\\//],\n', to: '' }],
    e2e: ['e2e/account.test.ts'],
    grep: 'service worker never answers',
  },

  // ---- tests that were sharpened: each of these slipped past the old form
  {
    id: 'tests/column-chart-grid-lines',
    rule: 'the hourly column chart draws no grid lines',
    edits: [{ file: 'src/components/charts/columnOption.ts', from: "      axisLabel: { fontSize: FONT_SIZE },\n      splitLine: { show: false },\n    },\n    dataZoom", to: "      axisLabel: { fontSize: FONT_SIZE },\n      splitLine: { show: true },\n    },\n    dataZoom" }],
    vitest: ['src/components/charts/columnOption.test.ts'],
  },
  {
    id: 'tests/menu-screen-path',
    rule: 'each function of the menu opens its own screen',
    edits: [{ file: 'src/pages/menu/menuTable.ts', from: "path: '/pages/eventRecord/platform-run-log'", to: "path: '/pages/eventRecord/platform-run'" }],
    vitest: ['src/pages/menu/menuTable.test.ts'],
  },
  {
    id: 'tests/picker-opens-tomorrow',
    rule: 'an empty or unreadable date opens the picker on today, also a second before midnight',
    edits: [{ file: 'src/utils/date.ts', from: 'fallback: Dayjs = dayjs()', to: "fallback: Dayjs = dayjs().add(1, 'second')" }],
    vitest: ['src/components/form/pickers.test.ts'],
  },
  ...[
    ['bad-answers-spoil-nothing', 'the sweep fails when its spoiler leaves answers as they were', 'e2e/badAnswers.ts', "return how === 'missing' ? holes(v) :", "return how === 'missing' ? v :", 'each way of spoiling'],
    ['bad-answers-bare-lists-unspoiled', 'an answer that is a bare list is spoiled too', 'e2e/badAnswers.ts', 'if (Array.isArray(body)) return spoiled(body as Json, how)', 'if (Array.isArray(body)) return body', 'each way of spoiling'],
    [
      'bad-answers-route-misses',
      "the sweep fails a screen whose answers never went through the spoiler (here: the routes of the setup records' lists)",
      'e2e/badAnswers.test.ts',
      "          const response = await route.fetch()\n          let body",
      "          if (route.request().url().includes('/sys/get')) return route.continue()\n          const response = await route.fetch()\n          let body",
      'answers missing .*/pages/systemSetup/setup-substation stays',
    ],
    [
      'settle-gives-up-quietly',
      'a screen with a request never answered fails the sweep (settle stops waiting with an error, not in silence)',
      'e2e/badAnswers.test.ts',
      '          const response = await route.fetch()\n          let body',
      "          if (route.request().url().includes('getSubstationInfo')) return\n          const response = await route.fetch()\n          let body",
      'answers missing .*/pages/systemSetup/setup-substation stays',
    ],
  ].map(([id, rule, file, from, to, grep]) => ({ id: `tests/${id}`, rule, edits: [{ file, from, to }], e2e: ['e2e/badAnswers.test.ts'], grep })),
  {
    id: 'tests/column-chart-colour-drawn',
    rule: 'the column chart is drawn in #214D9C and #FFB209 (seen on the canvas, not in the option)',
    edits: [{ file: 'src/components/charts/columnOption.ts', from: "export const COLUMN_COLORS = ['#214D9C', '#FFB209']", to: "export const COLUMN_COLORS = ['#214D9C', '#2FC25B']" }],
    e2e: ['e2e/charts.test.ts'],
    grep: 'draws each style',
  },
]

// ---- generated from today's code -----------------------------------------

const readSource = (file) => readFileSync(join(root, file), 'utf8')
const lineAt = (text, index) => text.slice(0, index).split('\n').length

/**
 * Every row of the table of operations opened to any signed-in user, one at
 * a time: the rights test calls each operation as each account and must notice.
 */
function openedRows() {
  // Reads the table when the script starts, before any scratch copy exists, so the generated
  // faults always match the code of this moment. A missing file throws here, even for a mere
  // --list.
  const text = readSource('contract/operations.ts')
  const faults = []
  // Matches table rows indented by two spaces, in the form name: get('path', 'args', access,
  // scoped). The access part is captured lazily so that a trailing scoped or braces stays out of
  // it: insertCircuitInfo yields the path '/sys/insertCircuitInfo', the args 'joined' and the
  // access setup('10905'). A row laid out in another way is not matched and gets no fault, without
  // a message.
  for (const m of text.matchAll(/^ {2}(\w+): (get|post)\('([^']+)', '([^']+)', (.+?)(?:, (?:scoped|\{[^}]*\}))?\),$/gm)) {
    const [, op, method, path, args, access] = m
    // These rows name no right that could be dropped: turning 'signedIn' into 'signedIn' would
    // change nothing, and a fault that changes nothing would be reported as surviving.
    if (access === "'public'" || access === "'signedIn'") continue
    // The search text is put together again from the captured parts and ends right after the
    // access, so whatever follows it in the row, such as scoped, is left in place. For
    // insertCircuitInfo the edit turns setup('10905') into 'signedIn' and touches nothing else.
    // The pieces must reproduce the row character for character, or apply reports the fault as
    // stale.
    faults.push({
      id: `rights/${op}-open`,
      rule: `${method.toUpperCase()} ${path} needs ${access}, not just a session`,
      edits: [{ file: 'contract/operations.ts', from: `${op}: ${method}('${path}', '${args}', ${access}`, to: `${op}: ${method}('${path}', '${args}', 'signedIn'` }],
      vitest: ['server/rights.test.ts'],
    })
  }
  return faults
}

/**
 * Every place a route keeps to the caller's substations, made to let any
 * substation through, one at a time. Each call is replaced by a function that
 * answers as if the caller saw everything.
 */
const SCOPE_CHECKS = [
  { call: 'ctx.sees(', to: '((..._: unknown[]) => true)(', what: 'the record is of a substation the caller sees' },
  { call: 'ctx.requireSubstation(', to: '((..._: unknown[]) => ctx.requireUser(request))(', what: "the named substation is one of the caller's" },
  {
    call: 'ownSubstation(request, ',
    to: "((_r: unknown, p: ReturnType<typeof params>) => key(p, 'fSubid', code('变配电站', '请选择变配电站', 8)))(request, ",
    what: "the substation a write names is one of the caller's",
  },
  {
    call: 'ctx.visibleSubstations(user)',
    to: "(ctx.db.prepare('SELECT fSubid FROM substations ORDER BY fSort, fSubid').all() as { fSubid: string }[]).map((r) => r.fSubid)",
    what: "the list holds the caller's substations only",
  },
]
/**
 * The files searched for the calls of SCOPE_CHECKS. A route file that is not listed gets no
 * generated scope fault, and nothing reports that; a listed file that is gone makes readSource
 * throw at start.
 */
const ROUTE_FILES = [
  'server/routes/inspection.ts', 'server/routes/main.ts', 'server/routes/patrol.ts', 'server/routes/records.ts', 'server/routes/setup.ts', 'server/routes/sys.ts',
  ...['analysis', 'environment', 'events', 'home', 'monitoring', 'rules', 'scope'].map((f) => `server/routes/reads/${f}.ts`),
]

/**
 * Looks for the checks as plain text, without parsing, and makes one fault per place found. A call
 * written differently from its entry in SCOPE_CHECKS, with another argument name for example, is
 * not found and so goes untested.
 */
function openedScopes() {
  const faults = []
  for (const file of ROUTE_FILES) {
    const text = readSource(file)
    for (const check of SCOPE_CHECKS) {
      // Counts the occurrences of one call in one file, starting at 1. The search text is the same
      // at each place, so this number is the one thing that tells apply which of them to replace;
      // it starts over for the next check and the next file.
      let nth = 0
      // Moves on by one character after each hit, exactly as the search in apply does. The two
      // loops have to step alike, or the nth place counted here would be a different one there.
      for (let at = text.indexOf(check.call); at >= 0; at = text.indexOf(check.call, at + 1)) {
        nth++
        const line = lineAt(text, at)
        faults.push({
          id: `scope/${file.replace(/^server\/routes\/|\.ts$/g, '')}:${line}`,
          rule: `${check.what}: ${text.split('\n')[line - 1].trim().slice(0, 90)}`,
          edits: [{ file, from: check.call, to: check.to, nth }],
          vitest: ['server/rights.test.ts', 'server/routes'],
        })
      }
    }
  }
  return faults
}

/**
 * Taken before the generated faults are added: a handwritten fault keeps its id, and a generated
 * one of the same id is dropped in its favour.
 */
const named = new Set(FAULTS.map((f) => f.id))
// Both generators finish before push changes the table. From here on handwritten and generated
// faults are treated alike: they can be listed, chosen by prefix and run in the same way.
FAULTS.push(...[...openedRows(), ...openedScopes()].filter((f) => !named.has(f.id)))

// ---- running ------------------------------------------------------------

const args = process.argv.slice(2)
/**
 * Tells whether an option was given and takes it out of args. The removal matters because whatever
 * is left in args is read as fault ids below, so an option must be looked up before the faults are
 * chosen.
 */
const flag = (name) => {
  const i = args.indexOf(name)
  if (i < 0) return false
  args.splice(i, 1)
  return true
}
const listOnly = flag('--list')
/**
 * An argument picks the faults whose id begins with it, so 'rights/' runs that whole group. A
 * complete id can pick more than one as well: 'session/text-10002' also brings
 * 'session/text-10002-login-code'. With no argument left the full table is run.
 */
const chosen = args.length ? FAULTS.filter((f) => args.some((a) => f.id === a || f.id.startsWith(a))) : FAULTS
// Stops with 2 when nothing matches, so that a mistyped id is not mistaken for a run without holes
// (0) or with some (1).
if (!chosen.length) {
  console.error(`no fault matches ${args.join(' ')}; --list shows them`)
  process.exit(2)
}
// Listing ends before the scratch copy is made, so it costs no copying and starts no tests. Ids
// longer than 48 characters are not cut, they merely push their rule to the right.
if (listOnly) {
  for (const f of chosen) console.log(`${f.id.padEnd(48)} ${f.rule}`)
  process.exit(0)
}

/**
 * The scratch folder in use, or null before it is made and after it is deleted. run, apply and the
 * report readers all work on this one folder, which is why faults are run one after another.
 */
let scratch = null
/**
 * The command now running, or null between commands. It lives out here so that cleanUp can stop it
 * when a signal arrives in the middle of a run.
 */
let child = null
/**
 * Stops the running command first and deletes the folder second, since a test process still alive
 * could go on writing into it. It may run twice, once for a signal and again on exit: the second
 * time scratch is null, and a process group that is gone is ignored.
 */
function cleanUp() {
  if (child?.pid) {
    try {
      // The minus sign addresses the whole process group. run starts its command detached, as the
      // leader of a group of its own, so this also reaches what npx started, such as the test
      // runner and its workers; killing the single pid would leave those running.
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  // node_modules in the scratch folder is a symbolic link, and a recursive delete removes the link
  // itself without following it, so the installed packages of the work tree stay.
  if (scratch) rmSync(scratch, { recursive: true, force: true })
  scratch = null
}
// Covers the normal end, the early exits further down and an uncaught error. Exit handlers cannot
// wait for asynchronous work, which is why cleanUp uses synchronous calls throughout.
process.on('exit', cleanUp)
// A listener replaces Node's default of ending at once on these signals, so the handler has to
// exit by itself. Ctrl-C in a terminal does not reach the detached command, which is in another
// process group; it stops because cleanUp kills it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    cleanUp()
    process.exit(130)
  })
}

/** A copy of the work tree's files as they are now (tracked and new, not ignored), mtimes kept. */
function makeScratch(withDist) {
  // A new, uniquely named folder for each start, so two runs at the same time do not write into
  // each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'mutants-'))
  // Asks git for the tracked files and for the new ones that are not ignored, so uncommitted work
  // is tested too. With -z the names are separated by NUL and given unquoted; otherwise git would
  // put names with unusual characters in quotes, and they would not be found on disk.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  // Outside a git repository, for example, the listing fails. An error here is clearer than going
  // on with an empty copy, in which the tests would fail for a reason that has nothing to do with
  // them.
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`)
  // The list ends with a NUL, so splitting leaves an empty last piece; filter(Boolean) drops it,
  // as it would otherwise stand for the root folder itself.
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(root, file)
    // A tracked file that was deleted but not yet committed is still in git's list. It is skipped,
    // so the copy shows the work tree as it is now and cpSync does not throw.
    if (!existsSync(from)) continue
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    // Keeping the times leaves the sources and the copied dist in the same order of age as in the
    // work tree, so a comparison of their dates comes out the same way in the copy.
    cpSync(from, join(dir, file), { preserveTimestamps: true })
  }
  // The link saves copying or installing the packages for each run. It also means that the copy
  // and the work tree share them, so a fault must not edit anything below node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // Ignored files are missing from git's list, so an existing build is brought over separately.
  // This is done for browser tests only, the ones that go through scripts/e2e.mjs and its build
  // step; without a dist folder there is simply nothing to copy.
  if (withDist && existsSync(join(root, 'dist'))) cpSync(join(root, 'dist'), join(dir, 'dist'), { recursive: true, preserveTimestamps: true })
  return dir
}

/**
 * Fifteen minutes, or 900,000 ms, for one command and not for the whole run: a fault with both
 * vitest and e2e files would get this time twice. The baseline has the same limit, although it
 * runs the files of all chosen faults in one command.
 */
const LIMIT_MS = 15 * 60_000

/** Runs a command in the scratch copy; resolves with its exit code (null on time-out). */
function run(command, commandArgs, env = {}) {
  // A failing command still resolves, with its exit code, because failing tests are the expected
  // outcome here. The callers judge the code together with the report file.
  return new Promise((done) => {
    let output = ''
    // detached gives the command its own process group, which the kills by negative pid rely on.
    // Standard input is closed off so nothing can wait for typing, and the output is collected
    // instead of shown, to keep the progress lines readable.
    child = spawn(command, commandArgs, { cwd: scratch, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    // A fault can make code loop or wait for ever. At the limit the whole group is killed, which
    // leads to the close event below, so the promise is resolved there and in no second place.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // gone
      }
    }, LIMIT_MS)
    // Waits for close and not for exit, because output can still arrive after the process has
    // ended; close comes when both streams are finished too.
    child.on('close', (code, signal) => {
      clearTimeout(timer)
      // Cleared at once, so that a later cleanUp does not send a kill to a process number the
      // system may have given to something else by then.
      child = null
      // An end by any signal gives null, whether it came from the timer or from outside. runTests
      // treats it as a run that proves nothing.
      done({ code: signal ? null : code, output })
    })
  })
}

/** Names of the failed tests of a vitest JSON report. */
function vitestFailures(file) {
  // null says that there is no report, as when the run was killed before writing one; an empty
  // list says that the tests ran and none is reported as failed. runTests depends on the
  // difference: the first is no verdict, the second lets the fault survive.
  if (!existsSync(file)) return null
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const failed = []
  for (const result of report.testResults ?? []) {
    // The report names files by their absolute path. Cutting the scratch folder and the slash
    // after it turns /tmp/mutants-x/server/auth.test.ts into server/auth.test.ts, the form used in
    // the table of faults.
    const name = result.name.slice(scratch.length + 1)
    const tests = (result.assertionResults ?? []).filter((a) => a.status === 'failed')
    // A test file that cannot be loaded, for instance because the fault breaks an import, is
    // marked failed while none of its tests is. Without this line such a fault would have no
    // failure to show; with it, the file counts as one.
    if (!tests.length && result.status === 'failed') failed.push(`${name} (the file failed to run)`)
    for (const t of tests) failed.push(`${name} › ${t.fullName}`)
  }
  return failed
}

/** Names of the failed tests of a Playwright JSON report. */
function playwrightFailures(file) {
  // As with vitest, null stands for a missing report and an empty list for a report without
  // failures.
  if (!existsSync(file)) return null
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const failed = []
  // The report nests suites: a file holds its describe blocks, and these may hold more. The trail
  // gathers the block titles on the way down, to be joined in front of the title of the test.
  const walk = (suite, trail) => {
    for (const spec of suite.specs ?? []) {
      // A spec has one entry in tests for each browser project it runs in, and it is listed once
      // however many of them failed. 'unexpected' is the final status after retries, so a test
      // that passed on a second try is 'flaky' and does not count as catching the fault.
      if (spec.tests.some((t) => t.status === 'unexpected')) failed.push(`${spec.file} › ${[...trail, spec.title].join(' › ')}`)
    }
    // The title of a file's suite is the file name, which spec.file already supplies, so it is
    // kept out of the trail. A test 'draws' in a block 'chart' of charts.test.ts reads
    // 'charts.test.ts › chart › draws'.
    for (const s of suite.suites ?? []) walk(s, s.title.endsWith('.ts') ? trail : [...trail, s.title])
  }
  for (const s of report.suites ?? []) walk(s, [])
  return failed
}

/**
 * Runs the files named by a fault, or by the baseline, against the scratch copy as it stands, so
 * apply has to come first. failed holds readable names; broken means that a run gave no usable
 * result, and it outweighs any names when the verdict is formed.
 */
async function runTests(fault) {
  const failed = []
  let broken = false
  if (fault.vitest?.length) {
    const out = join(scratch, '.mutant-vitest.json')
    // The report has the same name for every fault. If the old one stayed, a run that died before
    // writing would be judged by the failures of the fault before it and look caught.
    rmSync(out, { force: true })
    const r = await run('npx', ['vitest', 'run', ...fault.vitest, '--reporter=json', `--outputFile=${out}`])
    const names = vitestFailures(out)
    // A killed run is left undecided even if it managed to write a report, since the tests it did
    // not reach are unknown.
    if (names === null || r.code === null) broken = true
    else failed.push(...names)
    // The command can fail although no test did, as with an unhandled error outside the tests.
    // That still counts as noticing the fault, and the last three lines of output stand in for the
    // missing test name.
    if (r.code !== 0 && names?.length === 0) failed.push(`vitest exited ${r.code}: ${r.output.trim().split('\n').slice(-3).join(' / ')}`)
  }
  if (fault.e2e?.length) {
    const out = join(scratch, '.mutant-playwright.json')
    rmSync(out, { force: true })
    // Narrows the run to the tests that concern the fault, since browser tests are slow. A fault
    // without grep runs its files in full.
    const grep = fault.grep ? ['--grep', fault.grep] : []
    // Goes through the scratch copy's own scripts/e2e.mjs, because the working folder is the copy:
    // that script calls the build step first and then hands these arguments to Playwright. The
    // JSON report is sent to a file by environment variable, which keeps it apart from anything
    // else printed on the way.
    const r = await run('node', ['scripts/e2e.mjs', ...fault.e2e, ...grep, '--reporter=json', '--workers=2'], {
      PLAYWRIGHT_JSON_OUTPUT_FILE: out,
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    })
    const names = playwrightFailures(out)
    // The same rule as for vitest: no report or a killed run leaves the fault undecided.
    if (names === null || r.code === null) broken = true
    else failed.push(...names)
    if (r.code !== 0 && names?.length === 0) failed.push(`playwright exited ${r.code}: ${r.output.trim().split('\n').slice(-3).join(' / ')}`)
  }
  return { failed, broken }
}

/**
 * Writes the edits of one fault into the scratch copy and returns the earlier texts for restore,
 * or a stale message with the files put back. All the edits must fit: a fault applied by halves
 * would test something other than its rule.
 */
function apply(fault) {
  // Maps each touched path to its text before the first edit. It is kept in memory, so undoing a
  // fault needs no second copy of the tree.
  const originals = new Map()
  for (const edit of fault.edits) {
    const path = join(scratch, edit.file)
    // Reads the file again for each edit, so a later edit of the same file builds on the earlier
    // ones. The three edits of credentials.ts in one vault fault add up this way; a later `from`
    // is therefore searched in text that has already been changed.
    const text = originals.has(path) ? readFileSync(path, 'utf8') : readFileSync(path, 'utf8')
    // The first reading alone is kept. Storing a later one would make restore put back a
    // half-edited file, and the fault would leak into the runs after it.
    if (!originals.has(path)) originals.set(path, text)
    // Splitting at the search text gives one piece more than there are occurrences: a text found
    // twice yields three pieces, so the count is 2. The search is literal, with no pattern signs
    // to escape.
    const count = text.split(edit.from).length - 1
    // Without nth the text must occur exactly once, since with two places it would be unclear
    // which one the fault means. With nth a file may hold more: nth 2 of 3 is accepted, nth 3 of 2
    // is stale.
    if (edit.nth ? count < edit.nth : count !== 1) {
      // Earlier edits of this fault may be on disk already. They are undone here because the main
      // loop skips its own restore for a stale fault.
      restore(originals)
      return { stale: `${edit.file}: the text to replace occurs ${count} times` }
    }
    let at = -1
    // Steps from hit to hit, starting one character after the last. With nth 2 the first round
    // finds the first place and the second round the next; without nth there is a single round.
    // The count above guarantees that a hit exists.
    for (let i = 0; i < (edit.nth ?? 1); i++) at = text.indexOf(edit.from, at + 1)
    // Joins the pieces by position instead of calling replace, which would change the first
    // occurrence whatever nth says and would read signs such as $& in the new text as
    // instructions.
    writeFileSync(path, text.slice(0, at) + edit.to + text.slice(at + edit.from.length))
  }
  return { originals }
}

/**
 * Writes back the texts that apply saved, whole files at a time. It must run before the next fault
 * is applied, or two faults would be in the code together and a failure could not be put down to
 * either.
 */
function restore(originals) {
  for (const [path, text] of originals) writeFileSync(path, text)
}

// Assigned to the shared variable, because apply, run and cleanUp all take the folder from there.
// The build is copied along when at least one chosen fault has browser tests.
scratch = makeScratch(chosen.some((f) => f.e2e?.length))
console.log(`scratch copy: ${scratch}`)

// The named tests must pass without any fault, or a failure tells nothing.
const baseline = {
  id: '(none)',
  vitest: [...new Set(chosen.flatMap((f) => f.vitest ?? []))],
  e2e: [...new Set(chosen.flatMap((f) => f.e2e ?? []))],
  grep: chosen.filter((f) => f.e2e?.length).map((f) => f.grep).filter(Boolean).join('|') || undefined,
}
// Runs the test files of all chosen faults once, duplicates removed. The grep texts are joined
// with a bar, which means "or" in a regular expression: 'service worker never answers' and 'draws
// each style' become one pattern that selects both.
process.stdout.write('baseline, no fault … ')
const base = await runTests(baseline)
// An undecided baseline stops the run as well, in which case there may be no names to print. If
// the tests already failed here, each fault would seem caught by failures it did not cause.
if (base.broken || base.failed.length) {
  console.log('FAILED')
  for (const f of base.failed) console.log(`  ${f}`)
  console.error('The tests fail without a fault; fix them first.')
  process.exit(1)
}
console.log('passed')

const rows = []
// Strictly one at a time: the faults share one scratch copy, one child variable and the report
// file names.
for (const fault of chosen) {
  process.stdout.write(`${fault.id} … `)
  const applied = apply(fault)
  // The text has changed since the fault was written, so running the tests would prove nothing.
  // The fault is kept as a row of its own and counts against the result at the end.
  if (applied.stale) {
    console.log(`STALE (${applied.stale})`)
    rows.push({ fault, verdict: 'stale', failed: [applied.stale] })
    continue
  }
  let result
  // The finally puts the files back even when runTests throws, for example on a report that is not
  // valid JSON.
  try {
    result = await runTests(fault)
  } finally {
    restore(applied.originals)
  }
  // broken is asked first, so a run that was cut short is not called caught on the strength of the
  // failures it had time to report. SURVIVED means that the tests ran to the end and none noticed
  // the fault.
  const verdict = result.broken ? 'timed out or no report' : result.failed.length ? 'caught' : 'SURVIVED'
  console.log(`${verdict}${result.failed.length ? ` (${result.failed.length} failing)` : ''}`)
  rows.push({ fault, verdict, failed: result.failed })
}

// Prints the results again as a Markdown table, ready to paste, after the progress lines.
console.log('\n| fault | rule | result | failing tests |\n|---|---|---|---|')
for (const { fault, verdict, failed } of rows) {
  // Shows three names at most and the number of the others: five failures give three names and '…
  // 2 more'. A bar inside a test name is escaped, as it would otherwise start a new table column.
  const shown = failed.slice(0, 3).map((f) => f.replace(/\|/g, '\\|')).join('<br>') + (failed.length > 3 ? `<br>… ${failed.length - 3} more` : '')
  console.log(`| \`${fault.id}\` | ${fault.rule} | ${verdict} | ${shown} |`)
}
/**
 * Stale and undecided faults are counted with the survivors, because none of them shows that the
 * tests guard the rule. Out of ten faults with one stale and one surviving, the line reads 8 of
 * 10.
 */
const holes = rows.filter((r) => r.verdict !== 'caught')
console.log(`\n${rows.length - holes.length} of ${rows.length} faults caught.`)
// The exit code is 1 as soon as one fault was not caught, so a calling script can tell. Exiting
// also triggers cleanUp, which deletes the scratch copy.
process.exit(holes.length ? 1 : 0)
