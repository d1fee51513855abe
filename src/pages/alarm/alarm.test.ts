/*
 * Mounts the alarm screen on a mocked API and checks which page queries its two tabs send and
 * which lists, badges and buttons come of the answers. Default answers are set before each test; a
 * test that needs others for the first load must set them before it calls `open`, since mounting
 * already sends the first query. `open` also returns helpers that read a tab's pane and switch
 * tabs. The mounted wrapper is shared with the clean-up, and time is faked, so a test has to
 * advance it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { mountScreen, settle } from '@/test/mountScreen'
import Alarm from './alarm.vue'

// Vitest lifts this call above the imports, so the screen gets these two mocks as its API. Any
// other operation is undefined here.
vi.mock('@/api/api', () => ({ api: { getWarningMessageOverLimitEvents: vi.fn(), getWarningMessageSignalEvents: vi.fn() } }))

const overLimit = vi.mocked(api.getWarningMessageOverLimitEvents)
const signal = vi.mocked(api.getWarningMessageSignalEvents)
const reply = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never
/**
 * `total` follows the number of names unless given, so `page(['甲'], 3)` claims three pages but
 * counts one alarm, and `page([])` counts zero, which gives no badge.
 */
const page = (names: string[], pages = 1, total: unknown = names.length) =>
  reply({ code: 200, WarningMessage: { list: names.map((fSubname) => ({ fSubname, fIsfinish: false, fIsread: false })), total }, pages, size: names.length })

let wrapper: VueWrapper | undefined

async function open(stored: Record<string, unknown> = {}) {
  // The platform has to be in place before the screen mounts, as the session store reads storage
  // when it is created.
  setPlatform({ storage: createMemoryStorage(stored), credentials: createMemoryVault('') })
  const mounted = await mountScreen('/pages/alarm/alarm', Alarm, createPinia())
  wrapper = mounted.wrapper
  // Looked up anew on each call, so the helpers below read the panes as they are now. A pane that
  // is not there reads as no titles and empty text.
  const pane = (i: number) => mounted.screen().findAll('.van-tab__panel')[i]
  return {
    ...mounted,
    // A title also carries its states: "一号变电所【 未结束 】（未读)" is cut at the first "【" to "一号变电所".
    titles: (i: number) => pane(i)?.findAll('.alarm-card__title').map((t) => t.text().replace(/【.*$/, '')) ?? [],
    noData: (i: number) => pane(i)?.find('.no-data').text() ?? '',
    tab: async (i: number) => {
      await mounted.screen().findAll('.van-tab')[i].trigger('click')
      // Under fake timers nothing scheduled runs by itself, so the new tab's query and drawing
      // need this push.
      await vi.advanceTimersByTimeAsync(30)
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also drops recorded calls and unused one-time answers, so call counts start from
  // zero in each test.
  overLimit.mockReset().mockResolvedValue(page(['一号变电所', '二号变电所']))
  signal.mockReset().mockResolvedValue(page([]))
})
afterEach(() => {
  // Unmounted while time is still faked, so timers the screen clears belong to the same clock that
  // made them.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('alarm screen', () => {
  it('shows both tabs and the over-limit alarms of page 1, the count of its answer on its badge only', async () => {
    // Two rows but a total of 23: the badge can only show 23 if it comes from the answer's count,
    // not from the list's length.
    overLimit.mockResolvedValue(page(['一号变电所', '二号变电所'], 3, 23))
    const a = await open()
    // The other tab's count is not known before its own page answer.
    expect(a.screen().findAll('.van-tab').map((t) => t.text())).toEqual(['遥测越限23', '遥信变位'])
    expect(overLimit).toHaveBeenCalledTimes(1)
    expect(overLimit).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, refresh: true })
    expect(signal).not.toHaveBeenCalled()
    expect(a.titles(0)).toEqual(['一号变电所', '二号变电所'])
  })

  it('a switch to an empty tab shows the no-data view and keeps the other list for the way back', async () => {
    const a = await open()
    await a.tab(1)
    expect(signal).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, refresh: true })
    expect(a.noData(1)).toBe('当前一切正常，无报警记录～')
    expect(a.titles(0)).toEqual(['一号变电所', '二号变电所'])
    expect(a.screen().find('.van-tab__panel:nth-child(2) img').attributes('src')).toBe('/static/images/alarm/alarm-no-data.png')
    // A different answer for the way back tells a reload from the kept list: the title changes
    // only if page 1 is asked for again.
    overLimit.mockResolvedValueOnce(page(['三号变电所']))
    await a.tab(0)
    expect(overLimit).toHaveBeenCalledTimes(2)
    expect(a.titles(0)).toEqual(['三号变电所'])
  })

  it('reloads page 1 of the selected tab each time it is shown', async () => {
    signal.mockResolvedValue(page(['甲'], 3))
    const a = await open()
    await a.tab(1)
    await a.nav.push('/pages/systemSetup/systemSetup')
    await a.nav.back()
    await vi.advanceTimersByTimeAsync(30)
    await settle()
    // One call from the tab change and one from the return. The other list stays at its single
    // call, since a reload goes to the selected tab only.
    expect(signal).toHaveBeenCalledTimes(2)
    expect(signal.mock.calls[1][0]).toMatchObject({ pageNo: 1 })
    expect(overLimit).toHaveBeenCalledTimes(1)
    expect(a.titles(1)).toEqual(['甲'])
  })

  it('keeps the list and its badge when a reload gives no answer', async () => {
    const a = await open()
    // Queued after `open`, so the first load still succeeds. The rejection leaves the loader
    // before it sets the badge, which therefore stays at 2.
    overLimit.mockRejectedValueOnce(new NoAnswer('network'))
    await a.nav.push('/pages/systemSetup/systemSetup')
    await a.nav.back()
    await settle()
    expect(overLimit).toHaveBeenCalledTimes(2)
    expect(a.titles(0)).toEqual(['一号变电所', '二号变电所'])
    expect(a.screen().findAll('.van-tab')[0].text()).toBe('遥测越限2')
  })

  it('each badge follows its own tab\'s latest page answer, and goes when the count drops to zero', async () => {
    signal.mockResolvedValue(page(['甲'], 1, 1))
    const a = await open()
    await a.tab(1)
    expect(a.screen().findAll('.van-tab').map((t) => t.text())).toEqual(['遥测越限2', '遥信变位1'])
    // A total of 0 makes `alarmBadge` return undefined, so the badge element itself goes, while
    // the other tab keeps its 1.
    overLimit.mockResolvedValueOnce(page([], 0, 0))
    await a.tab(0)
    expect(a.screen().findAll('.van-tab').map((t) => t.text())).toEqual(['遥测越限', '遥信变位1'])
    expect(a.screen().findAll('.van-tab .van-badge')).toHaveLength(1)
  })

  it.each([
    ['the inspection right', ['10200', '10800'], 2],
    ['no inspection right', ['10200'], 0],
  ])('with %s, the cards offer "转为巡检" accordingly', async (_case, ids, buttons) => {
    // The default answer holds two alarms, so the right gives two buttons, one per card.
    const a = await open({ role: { fPermissionids: ids.join(','), fPermissionidsArr: ids } })
    expect(a.screen().findAll('.alarm-card__plan')).toHaveLength(buttons)
  })
})
