/*
 * Checks the exact address that reaches the framework's push for each way of opening a screen. The
 * rows hold closures, so each navigation runs inside its own test and not while the table is
 * built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '@/framework'
import { chooserUrl, goto, withParams, withQuery } from './navigation'

// Vitest hoists this above the imports, so goto already gets the mock. The module's other exports
// stay real.
vi.mock('@/framework', async (original) => ({ ...(await original<object>()), push: vi.fn(async () => true) }))

// Calls would otherwise add up across rows and break the single-call comparison from the second
// row on; clearing keeps the mock's implementation.
beforeEach(() => vi.mocked(push).mockClear())

describe('the address a screen is opened at', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['a bare page path', () => goto('/pages/alarm/alarm'), '/pages/alarm/alarm'],
    [
      'arguments through the query-string builder: encoded, empty, 0 and false left out',
      () => goto('/pages/operationAndMaintenance/relay-task', { id: 4, substationName: '一号 站&', appointorId: 0, appointorName: '', planCompleteTime: null }),
      '/pages/operationAndMaintenance/relay-task?id=4&substationName=%E4%B8%80%E5%8F%B7%20%E7%AB%99%26',
    ],
    ['arguments that all fall away', () => goto('/pages/operationAndMaintenance/update-Ops-content', { id: '' }), '/pages/operationAndMaintenance/update-Ops-content'],
    ['the same through withParams', () => goto(withParams('/pages/systemSetup/ele-event-log', { room_code: 'A 1', device_no: '2' })), '/pages/systemSetup/ele-event-log?room_code=A%201&device_no=2'],
    // The chooser's target stays readable in the address bar.
    ['the chooser', () => goto(chooserUrl('/pages/operationAndMaintenance/all-plans')), '/pages/systemSetup/selective-substation?href=/pages/operationAndMaintenance/all-plans'],
    ['a ready query text, as it is', () => goto(withQuery('/pages/systemSetup/update-meter', '?fState=0&fMetercode=M%201')), '/pages/systemSetup/update-meter?fState=0&fMetercode=M%201'],
  ])('%s', async (_case, open, url) => {
    await open()
    // Comparing the whole call list also proves that push ran once, with the address as its sole
    // argument.
    expect(vi.mocked(push).mock.calls).toEqual([[url]])
  })
})
