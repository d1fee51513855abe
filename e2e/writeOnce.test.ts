// Every write screen of the route table on the demo platform: a double tap on
// its write sends one request and opens one screen (or none, where the screen
// stays), and a refused write leaves the user on the screen.
import type { Locator, Page } from '@playwright/test'
import type { PagePath } from '../contract/pages'
import type { TaskListAnswer, TemplateListAnswer } from '../contract/answers'
import { test, expect, type Faults, type Platform } from './fixtures'
import { pickIn } from './om-plans-helpers'
import { fillForm, type Entry } from './setup-records-helpers'
import { pageWhile } from './rest'
import { database, keepTask } from './taskRows'

const SETUP = '/pages/systemSetup/'
const OM = '/pages/operationAndMaintenance/'
/**
 * Records a row makes in an existing substation go under this one, and the add rows' cleanUp falls
 * back to it when the form holds no fSubid.
 */
const SUB = '10100001'

/** What a row works with: the platform, the session's token, a number no other test of the run uses. */
interface Bed {
  platform: Platform
  token: string
  /**
   * Worker index times 1000 plus a running count: the third test of worker 2 gets 2003. Ids and
   * names built from it can be worked out again in cleanUp without passing them along.
   */
  n: number
}

/**
 * One row of the table. onScreen uses `open`, `ready` and `cleanUp` around a check; the two tests
 * made for the row use `write` to arm faults and spot requests, and `next` to tell where the user
 * must end up.
 */
interface WriteScreen {
  /** The screen whose write is tapped. */
  screen: PagePath
  /** The write's button (or the confirmation's "确定"), once the screen is ready. */
  button: string
  /** The address the test opens: the screen itself, made ready by `ready` where needed. */
  open: (bed: Bed) => Promise<string>
  /** Fills the form and opens the confirmation the write sits in. */
  ready?: (page: Page, screen: Locator, bed: Bed) => Promise<void>
  /** The API path of the write. */
  write: string
  /** The screen opened in place of this one once the write took; null: the screen stays. */
  next: PagePath | null
  /** Shown whatever the answer says (a delete whose list follows anyway). */
  refusedGoesOn?: true
  /** Puts back what the write changed on the shared platform. */
  cleanUp?: (bed: Bed) => Promise<void>
}

/**
 * padStart fills but does not cut: pad(2003, 7) is '0002003', while a number longer than `width`
 * keeps its digits and makes the id longer.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0')
/**
 * Builds the query string a screen is opened with; URLSearchParams escapes the Chinese names, so a
 * record can go into an address as it is.
 */
const args = (record: Record<string, string | number>) => new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString()
/**
 * Looks among visible dialogs, because a closed one may stay in the DOM, and matches the whole
 * name so that a longer label does not count.
 */
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog:visible').getByRole('button', { name, exact: true })

/** The records of the five kinds a row makes through the API, numbered by `n`. */
const RECORDS = {
  // Ids made through the API start with 1019 and those typed into the form with 1018, so n = 2003
  // gives 10192003 here and 10182003 there.
  substation: (n: number) => ({
    fSubid: `1019${pad(n, 4)}`, fSubname: `E2E站${n}`, fVoltagestep: 10, fLongitude: 120, fLatitude: 30, fAddress: '杭州', fInstalledcapacity: 100,
    fApplycapacity: 100, fTransformernum: 1,
  }),
  // Leading 9 for API records, leading 8 in the add form: n = 2003 gives 90002003 here and
  // 80002003 there. Meters, gateways and circuits follow the same split.
  transformer: (n: number) => ({ fSubid: SUB, fTransid: `9${pad(n, 7)}`, fTransname: `E2E变压器${n}`, fInstalledcapacity: 630, fMetercode: `E2E${n}` }),
  meter: (n: number) => ({ fSubid: SUB, fMetercode: `9${pad(n, 6)}`, fMetername: `E2E仪表${n}`, fMetertypecode: 2, fGatewayid: '1000010002', fSerialport: 'RUR2', fMeteraddr: `${n}`, fState: 1 }),
  gateway: (n: number) => ({ fSubid: SUB, fGatewayid: `9${pad(n, 7)}`, fGatewayname: `E2E网关${n}`, fGatewaymodel: 'RG300', fState: 1 }),
  // The 9 and eleven padded digits make a twelve-digit id, as long as the parent circuit's id
  // below which it is placed.
  circuit: (n: number) => ({ fSubid: SUB, fCircuitid: `9${pad(n, 11)}`, fCircuitname: `E2E回路${n}`, fParentid: '101000010001', fIsincoming: 'false', fMetercode: `E2E${n}` }),
}

/**
 * What differs between the five kinds of setup record. SCREENS turns each entry into three rows:
 * add, update and delete.
 */
interface Kind {
  record: keyof typeof RECORDS
  list: PagePath
  add: PagePath
  detail: PagePath
  api: string
  insert: string
  update: string
  remove: string
  /** The delete's key from the record. */
  key: (r: Record<string, string | number>) => Record<string, string | number>
  /** The add form, filled for record `n`. */
  fill: (n: number) => Record<string, Entry>
}

/**
 * `key` names the parameters of the kind's delete call, which need not be the record's field
 * names: gateways and circuits send gatewayId and circuitId, and a meter needs its substation as
 * well as its code.
 */
const KINDS: Kind[] = [
  {
    record: 'substation', list: `${SETUP}setup-substation`, add: `${SETUP}add-substation`, detail: `${SETUP}update-substation`, api: '/sys/',
    insert: 'insertSubstationInfo', update: 'updateSubstationInfoById', remove: 'deleteSubstationInfoById', key: (r) => ({ fSubid: r.fSubid }),
    // A plain string is typed into the field, a `{ pick }` entry is chosen from a list. The keys
    // are the record's field names, which lets cleanUp find the id again.
    fill: (n) => ({ fSubid: `1018${pad(n, 4)}`, fSubname: `E2E站${n}`, fVoltagestep: { pick: '10' }, fLongitude: '120', fLatitude: '30', fAddress: '杭州', fInstalledcapacity: '100', fApplycapacity: '100', fTransformernum: '1' }),
  },
  {
    record: 'transformer', list: `${SETUP}setup-transformer`, add: `${SETUP}add-transformer`, detail: `${SETUP}update-transformer`, api: '/sys/',
    insert: 'insertTransformerInfo', update: 'updateTransformerInfoById', remove: 'deleteTransformerInfoById', key: (r) => ({ fTransid: r.fTransid }),
    fill: (n) => ({ fTransid: `8${pad(n, 7)}`, fTransname: `E2E变压器${n}`, fInstalledcapacity: '630', fMetercode: `E2E${n}` }),
  },
  {
    record: 'meter', list: `${SETUP}setup-meter`, add: `${SETUP}add-meter`, detail: `${SETUP}update-meter`, api: '/sys/',
    insert: 'insertMeterUseInfo', update: 'updateMeterUseInfoById', remove: 'deleteMeterUseInfoById', key: (r) => ({ fSubid: r.fSubid, fMetercode: r.fMetercode }),
    // The form has no fSubid although the meter's delete key needs one; the add row's cleanUp
    // supplies SUB for it.
    fill: (n) => ({ fMetercode: `8${pad(n, 6)}`, fMetername: `E2E仪表${n}`, fMetertypecode: { pick: '单相电力仪表' }, fGatewayid: { pick: 'RG100' }, fSerialport: 'RUR2', fMeteraddr: `${n}` }),
  },
  {
    record: 'gateway', list: `${SETUP}setup-gateway`, add: `${SETUP}add-gateway`, detail: `${SETUP}update-gateway`, api: '/sys/',
    insert: 'insertGatewayInfo', update: 'updateGatewayById', remove: 'deleteGatewayById', key: (r) => ({ gatewayId: r.fGatewayid }),
    fill: (n) => ({ fGatewayid: `8${pad(n, 7)}`, fGatewayname: `E2E网关${n}`, fGatewaymodel: 'RG300' }),
  },
  {
    record: 'circuit', list: `${SETUP}setup-monitoring-circuit`, add: `${SETUP}add-monitoring-circuit`, detail: `${SETUP}update-monitoring-circuit`, api: '/sys/',
    insert: 'insertCircuitInfo', update: 'updateCircuitById', remove: 'deleteCircuitById', key: (r) => ({ circuitId: r.fCircuitid }),
    fill: (n) => ({ fCircuitid: `8${pad(n, 11)}`, fCircuitname: `E2E回路${n}`, fParentid: '101000010001', fMetercode: `E2E${n}` }),
  },
]

/**
 * Operations left out of this map go as POST, deleteMeterUseInfoById among them; the other four
 * deletes are GET.
 */
const METHOD: Record<string, 'GET' | 'POST'> = { deleteSubstationInfoById: 'GET', deleteTransformerInfoById: 'GET', deleteGatewayById: 'GET', deleteCircuitById: 'GET' }
/**
 * Sends the record as query parameters, not as a JSON body, under the signed-in user's token.
 */
const call = (bed: Bed, op: string, query: Record<string, string | number>) => bed.platform.call(METHOD[op] ?? 'POST', `/sys/${op}`, { token: bed.token, query })

/** The demo platform's database, for putting a task back as it was. */
async function taskWith(bed: Bed, status: string) {
  // Takes the first task with the status from one page of 1000. An answer without data counts as
  // an empty list and ends in the error below, so a row fails at once when the demo data has no
  // such task.
  const answer = await bed.platform.call<TaskListAnswer>('POST', '/substation-service/devopts/inspection/task/search', { token: bed.token, json: { page: 1, pageSize: 1000 } })
  const task = (answer.body.data?.datas ?? []).find((t) => t.status === status)
  if (!task) throw new Error(`no task in ${status}`)
  return task
}

/**
 * Carries the undo function from a row's `open`, which knows the task, to its `cleanUp`, which
 * gets just the bed; the key is bed.n. If `open` failed before keeping a task, the lookup finds
 * nothing and cleanUp does nothing.
 */
const restores = new Map<number, () => void>()

/**
 * Each row becomes two tests. A row whose confirmation is tapped must have the button '确定' and a
 * `ready` that opens the dialog, since onScreen decides from these two where to look for the
 * button.
 */
const SCREENS: WriteScreen[] = [
  ...KINDS.flatMap((k): WriteScreen[] => [
    {
      screen: k.add, button: '新增', write: `${k.api}${k.insert}`, next: k.list,
      open: async () => k.add,
      ready: (_page, screen, bed) => fillForm(screen, k.fill(bed.n)),
      // Fills the form's values in again from bed.n, as the screen hands nothing back. The cast
      // hides the `{ pick }` entries, which is harmless while `key` reads typed ids.
      cleanUp: async (bed) => {
        const made = k.fill(bed.n) as Record<string, string>
        // `made` is spread last, so a substation's own fSubid replaces SUB, while a meter, whose
        // form lacks the field, is deleted under SUB.
        await call(bed, k.remove, k.key({ fSubid: SUB, ...made }))
      },
    },
    {
      screen: k.detail, button: '更新', write: `${k.api}${k.update}`, next: k.list,
      // The record must exist before it can be updated, so it is inserted through the API first;
      // the detail screen then gets the whole record in its address.
      open: async (bed) => {
        const record = RECORDS[k.record](bed.n)
        await call(bed, k.insert, record)
        return `${k.detail}?${args(record)}`
      },
      cleanUp: async (bed) => void (await call(bed, k.remove, k.key(RECORDS[k.record](bed.n)))),
    },
    {
      screen: k.detail, button: '确定', write: `${k.api}${k.remove}`, next: k.list,
      open: async (bed) => {
        const record = RECORDS[k.record](bed.n)
        await call(bed, k.insert, record)
        return `${k.detail}?${args(record)}`
      },
      // Opens the confirmation; the write under test is the '确定' inside it, not this button.
      ready: async (_page, screen) => screen.getByRole('button', { name: '删除', exact: true }).click(),
      // Needed although the row itself deletes: when the tapped delete is refused, the record made
      // by `open` has to go here.
      cleanUp: async (bed) => void (await call(bed, k.remove, k.key(RECORDS[k.record](bed.n)))),
    },
  ]),
  {
    screen: `${SETUP}ele-meter-Pay`, button: '立即充值', write: '/pay/preOrder', next: null,
    open: async () => `${SETUP}ele-meter-Pay?deviceno=21051002`,
    // The meter's name shows that the device in the address has loaded; the amount is filled in
    // after that, so loading cannot get in between.
    ready: async (_page, screen) => {
      await expect(screen.locator('.meter-top__name')).toHaveText('A栋102室电表A102-21051002')
      await screen.getByLabel('充值金额').fill('30')
    },
  },
  {
    screen: '/pages/personalCenter/feedback', button: '提交建议', write: '/substation-service/user/submitSuggestInfo', next: null,
    open: async () => '/pages/personalCenter/feedback',
    ready: async (_page, screen) => screen.locator('textarea').fill('双击只提交一次'),
  },
  {
    screen: `${OM}add-plan`, button: '保存', write: '/rest/patrol/insertPatrolPlan', next: `${OM}operating-and-maintenancing`,
    open: async () => `${OM}add-plan`,
    ready: async (page, screen) => {
      for (const title of ['变电站名称', '巡视组名', '巡视类别', '巡视性质', '运维模板']) await pickIn(page, screen, title)
      // Confirms the date the picker offers without turning it. `last()` takes the popup opened
      // latest, in case one from the picks above is still closing.
      await screen.locator('.van-cell', { hasText: '计划完成日期' }).click()
      await page.locator('.van-popup:visible').last().locator('.van-picker__confirm').click()
      await screen.getByPlaceholder('请输入巡视内容').fill('双击只保存一次')
    },
  },
  {
    screen: `${OM}plan-detail`, button: '保存', write: '/rest/patrol/updatepatrolplan', next: `${OM}operating-and-maintenancing`,
    open: async () => `${OM}plan-detail?fPlanid=2`,
    // Waits until the group shows something other than the placeholder '请选择', which means the plan
    // has arrived; an earlier tap would save a form not yet filled.
    ready: async (_page, screen) => expect(screen.locator('.van-cell', { hasText: '巡视组名' }).locator('.van-cell__value')).not.toHaveText('请选择'),
  },
  {
    screen: `${OM}review-scheduling`, button: '确定', write: '/substation-service/devopts/inspection/task/update', next: null,
    open: async (bed) => {
      const task = await taskWith(bed, '待审核')
      // Must run before the tap: keepTask reads the rows as they are at this moment, and its
      // result writes exactly these back.
      restores.set(bed.n, keepTask(bed.platform, task.id))
      return `${OM}review-scheduling`
    },
    // Narrows the cards to those tagged '待审核' and taps '通过' on the first, which opens the
    // confirmation whose '确定' sends the update.
    ready: async (page, screen) => {
      await screen.locator('.om-card', { has: page.locator('.om-card__tag', { hasText: '待审核' }) }).first().getByRole('button', { name: '通过', exact: true }).click()
    },
    cleanUp: async (bed) => restores.get(bed.n)?.(),
  },
  {
    screen: `${OM}relay-task`, button: '确认', write: '/substation-service/devopts/inspection/task/update', next: `${OM}task-allocation`,
    // The button here is '确认', not '确定', so it is looked for on the screen itself. The task's id
    // and names travel in the address.
    open: async (bed) => {
      const task = await taskWith(bed, '待完成')
      restores.set(bed.n, keepTask(bed.platform, task.id))
      return `${OM}relay-task?${args({ id: task.id, substationName: task.substationName, inspectionGroupName: task.inspectionGroupName })}`
    },
    cleanUp: async (bed) => restores.get(bed.n)?.(),
  },
  {
    screen: `${OM}tour-group`, button: '确定', write: '/rest/group/insertGroup', next: null,
    open: async () => `${OM}tour-group`,
    ready: async (page, screen, bed) => {
      await screen.getByRole('button', { name: '新增组别' }).click()
      await page.locator('.van-dialog:visible').getByPlaceholder('请输入组别名').fill(`E2E组${bed.n}`)
    },
    // Deletes in the database by the group's name, because the dialog gives the test no id. Where
    // the insert was refused the statement matches no row.
    cleanUp: async (bed) => {
      const db = database(bed.platform)
      db.prepare('DELETE FROM inspection_groups WHERE fGroupname = ?').run(`E2E组${bed.n}`)
      db.close()
    },
  },
  {
    screen: `${OM}add-inspection-members`, button: '新增', write: '/rest/group/insertUserForGroup', next: `${OM}inspection-members`,
    open: async () => `${OM}add-inspection-members`,
    ready: async (page, screen) => {
      await pickIn(page, screen, '巡视组名', '运维2组')
      await pickIn(page, screen, '巡视人员', 'Tony徐')
    },
    // User 9 is 'Tony徐', whom the delete row further down also uses. Both need him out of the
    // group afterwards, or the next insert would start from a different state.
    cleanUp: async (bed) => void (await bed.platform.call('GET', '/rest/group/deleteUserForGroup', { token: bed.token, query: { Userid: 9 } })),
  },
  {
    screen: `${OM}inspection-members-details`, button: '更新', write: '/rest/group/updateUserForGroup', next: `${OM}inspection-members`,
    open: async () => `${OM}inspection-members-details?${args({ fUserid: 7, fHeadLogoName: '孙伟', fGroupid: 2, fGroupname: '运维2组' })}`,
  },
  {
    screen: `${OM}inspection-members-details`, button: '确定', write: '/rest/group/deleteUserForGroup', next: `${OM}inspection-members`,
    // Puts user 9 into group 2 first, so that there is a membership to delete.
    open: async (bed) => {
      await bed.platform.call('POST', '/rest/group/insertUserForGroup', { token: bed.token, query: { Groupid: 2, Userid: 9 } })
      return `${OM}inspection-members-details?${args({ fUserid: 9, fHeadLogoName: 'Tony徐', fGroupid: 2, fGroupname: '运维2组' })}`
    },
    ready: async (_page, screen) => screen.getByRole('button', { name: '删除', exact: true }).click(),
    cleanUp: async (bed) => void (await bed.platform.call('GET', '/rest/group/deleteUserForGroup', { token: bed.token, query: { Userid: 9 } })),
  },
  {
    screen: `${OM}add-template`, button: '新增', write: '/substation-service/devopts/inspection/template/insert', next: `${OM}template-manager`,
    open: async () => `${OM}add-template`,
    ready: async (page, screen, bed) => {
      await screen.getByPlaceholder('请输入').fill(`E2E模板${bed.n}`)
      await pickIn(page, screen, '模板类型', 'A')
    },
    cleanUp: (bed) => dropTemplate(bed, `E2E模板${bed.n}`),
  },
  {
    screen: `${OM}template-detail`, button: '更新', write: '/substation-service/devopts/inspection/template/update', next: `${OM}template-manager`,
    open: async (bed) => `${OM}template-detail?${args(await makeTemplate(bed))}`,
    cleanUp: (bed) => dropTemplate(bed, `E2E模板${bed.n}`),
  },
  {
    screen: `${OM}template-detail`, button: '确定', write: '/substation-service/devopts/inspection/template/delete', next: `${OM}template-manager`, refusedGoesOn: true,
    open: async (bed) => `${OM}template-detail?${args(await makeTemplate(bed))}`,
    ready: async (_page, screen) => screen.getByRole('button', { name: '删除', exact: true }).click(),
    cleanUp: (bed) => dropTemplate(bed, `E2E模板${bed.n}`),
  },
  {
    screen: `${OM}update-Ops-content`, button: '确认', write: '/substation-service/devopts/inspection/task/submit', next: `${OM}perform-task`,
    // The submit can change the answers and remarks of the task's items as well as the task;
    // keepTask holds both and the cleanUp restores both.
    open: async (bed) => {
      const task = await taskWith(bed, '已完成')
      restores.set(bed.n, keepTask(bed.platform, task.id))
      return `${OM}update-Ops-content?id=${task.id}`
    },
    // Waits for the first check item, so the tap does not come before the task's items are on the
    // screen.
    ready: async (_page, screen) => expect(screen.locator('.check-item').first()).toBeVisible(),
    cleanUp: async (bed) => restores.get(bed.n)?.(),
  },
]

async function makeTemplate(bed: Bed): Promise<Record<string, string | number>> {
  const name = `E2E模板${bed.n}`
  await bed.platform.call('POST', '/substation-service/devopts/inspection/template/insert', { token: bed.token, json: { name, type: 'B', inspectionItemIds: [] } })
  const list = await bed.platform.call<TemplateListAnswer>('POST', '/substation-service/devopts/inspection/template/search', { token: bed.token, json: { page: 1, pageSize: 1000 } })
  // The new id is looked up by name in the search, which works because bed.n makes the name
  // unique; type 'B' is repeated below so the address matches what was inserted.
  const made = (list.body.data?.datas ?? []).find((t) => t.name === name)
  if (!made) throw new Error('template not made')
  return { id: made.id, name, type: 'B' }
}

/**
 * Goes through the matches by name, so it also serves after a delete that took (no match, no call)
 * and after a form whose id the test never saw.
 */
async function dropTemplate(bed: Bed, name: string): Promise<void> {
  const list = await bed.platform.call<TemplateListAnswer>('POST', '/substation-service/devopts/inspection/template/search', { token: bed.token, json: { page: 1, pageSize: 1000 } })
  for (const t of list.body.data?.datas ?? []) {
    if (t.name === name) await bed.platform.call('POST', '/substation-service/devopts/inspection/template/delete', { token: bed.token, query: { inspectionId: t.id } })
  }
}

/**
 * Counts within one worker process. After a failed test Playwright starts a new process and this
 * is zero again, but the new workerIndex keeps the numbers apart.
 */
let made = 0

/** Opens the row's screen made ready to write, runs `check` on it, and puts back what the row made. */
async function onScreen(
  row: WriteScreen,
  { page, platform, openSignedIn, faults, workerIndex }: { page: Page; platform: Platform; openSignedIn: (a: 'admin', p: string) => Promise<{ session: { token: string } }>; faults: Faults; workerIndex: number },
  check: (screen: Locator, tap: Locator, inDialog: boolean) => Promise<void>,
): Promise<void> {
  const { session } = await openSignedIn('admin', '/pages/home/home')
  const bed: Bed = { platform, token: session.token, n: workerIndex * 1000 + ++made }
  // `open` runs inside the try, so a record made just before a failure is still put back.
  try {
    await page.goto(await row.open(bed))
    const screen = page.locator(`[data-page="${row.screen}"].is-top`)
    await expect(screen).toBeVisible()
    await row.ready?.(page, screen, bed)
    // Both parts are needed: '确定' alone could be a button of the screen, and `ready` alone often
    // just fills a form.
    const inDialog = row.ready !== undefined && row.button === '确定'
    await check(screen, inDialog ? dialogButton(page, '确定') : screen.getByRole('button', { name: row.button, exact: true }), inDialog)
  } finally {
    // Before cleanUp, because a delete row's cleanUp calls the same path the fault was armed on.
    await faults.clear()
    await row.cleanUp?.(bed)
  }
}

for (const row of SCREENS) {
  // Last path segment and button, as in template-detail "更新". The button is what keeps titles
  // apart for screens that have two rows, and Playwright rejects duplicate titles.
  const name = `${row.screen.split('/').pop()} "${row.button}"`
  // Compares the path without the query, so /api/sys/insertCircuitInfo?fSubid=… still counts as
  // the write.
  const isWrite = (url: string) => new URL(url).pathname === `/api${row.write}`

  test(`${name}: a double tap sends one request and opens one screen`, async ({ page, platform, openSignedIn, faults }, testInfo) => {
    await onScreen(row, { page, platform, openSignedIn, faults, workerIndex: testInfo.workerIndex }, async (_screen, tap) => {
      const layers = await page.locator('.page-layer').count()
      const sent: string[] = []
      // Attached after the screen is ready, so requests sent while opening it are not counted.
      page.on('request', (r) => isWrite(r.url()) && sent.push(r.url()))
      // The first answer is slow, so the second tap lands while it is out.
      await faults.arm({ path: row.write, delayMs: 700 })
      // Starts listening before the tap; set up afterwards, it could miss the answer.
      const answered = page.waitForResponse((r) => isWrite(r.url()))
      await tap.dblclick()
      await answered
      if (row.next) await expect(page.locator(`[data-page="${row.next}"].is-top`)).toBeVisible()
      // Leaves time for a late second request or screen to show up before the counts are checked.
      await pageWhile(page, 900)
      expect(sent).toHaveLength(1)
      // One screen in place of the form, or the same screen: the stack is as deep as before.
      await expect(page.locator('.page-layer')).toHaveCount(layers)
      // The depth alone could hide a wrong screen, so the expected one must also be there exactly
      // once; with `next` null that is the row's own screen.
      await expect(page.locator(`[data-page="${row.next ?? row.screen}"]`)).toHaveCount(1)
    })
  })

  test(`${name}: a refused write ${row.refusedGoesOn ? 'still shows the list' : 'stays on its screen'}`, async ({ page, platform, openSignedIn, faults }, testInfo) => {
    await onScreen(row, { page, platform, openSignedIn, faults, workerIndex: testInfo.workerIndex }, async (screen, tap, inDialog) => {
      // The refusal sits in the body as result false, beside code 200, so the screen has to read
      // the answer rather than wait for a failed request.
      await faults.arm({ path: row.write, body: { code: 200, result: false, message: '测试：不予受理' } })
      await tap.click()
      await expect(page.locator('.van-toast__text').last()).toHaveText('测试：不予受理')
      // The checks for absence below would pass at once; the pause gives a wrong navigation time
      // to happen first.
      await pageWhile(page, 600)
      if (row.refusedGoesOn) {
        await expect(page.locator(`[data-page="${row.next}"].is-top`)).toBeVisible()
      } else {
        // The locator includes .is-top, so this fails if another screen now covers the form, even
        // with the form still in the stack.
        await expect(screen).toBeVisible()
        if (inDialog) await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
        if (row.next) await expect(page.locator(`[data-page="${row.next}"]`)).toHaveCount(0)
      }
    })
  })
}
