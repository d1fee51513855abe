/*
 * Fakes `navigator.onLine` and dispatches window events to check that the direct read, a listener
 * and the shared flag agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { isOnline, onNetworkChange, useOnline } from './network'

describe('network state', () => {
  it('follows the browser: offline and back, to listeners and the shared flag; a stopped listener hears nothing', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const flag = useOnline()
    const heard: boolean[] = []
    const stop = onNetworkChange((online) => heard.push(online))

    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect([isOnline(), flag.value]).toEqual([false, false])
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
    // The shared flag has its own listener, which `stop` does not remove, so it still follows the
    // last event.
    expect(flag.value).toBe(false)
  })
})
