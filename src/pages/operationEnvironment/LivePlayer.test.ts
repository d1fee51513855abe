/*
 * Mounts the live player over a fake video service and checks how it reacts to playback events, to
 * its `active` prop and to its buttons. Before each test the service is swapped for one whose
 * `play` resolves to a handle with `pause`, `resume` and `stop`; the tests count calls on these
 * and read the events the component emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, setPlatform, type VideoPlayerService } from '@/platform'
import LivePlayer from './LivePlayer.vue'

const stream = { id: 'E1', address: 'rtmp://live.example.com/openlive/E1' }
const original = platform.video
let playback: { pause: ReturnType<typeof vi.fn>; resume: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }
let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  playback = { pause: vi.fn(), resume: vi.fn(), stop: vi.fn() }
  play = vi.fn(async () => playback)
  setPlatform({ video: { canPlay: () => true, play } as VideoPlayerService })
})
// The platform object is shared by whatever imports it, so the real service is put back after each
// test.
afterEach(() => setPlatform({ video: original }))

async function mountPlayer(active = true) {
  const wrapper = mount(LivePlayer, { props: { stream, title: '摄像头1', active } })
  // Starting playback is asynchronous; the flush lets `play` settle, so the handle is there before
  // a test acts on it.
  await flushPromises()
  const video = wrapper.find('video')
  const at = (seconds: number, event: string) => {
    // Sets the playing position on the element itself. It must be configurable, because `at`
    // defines it anew on each call.
    Object.defineProperty(video.element, 'currentTime', { value: seconds, configurable: true })
    return video.trigger(event)
  }
  return { wrapper, at }
}

describe('live player', () => {
  it('tells of a stream that runs dry after playing a while, not of one still starting', async () => {
    const { wrapper, at } = await mountPlayer()
    await at(0, 'waiting')
    await at(0, 'playing')
    // A wait at 1.5 s still counts as starting and emits nothing; the one at 4 s is reported,
    // once.
    await at(1.5, 'waiting')
    expect(wrapper.emitted('stall')).toBeUndefined()
    await at(1.5, 'playing')
    await at(4, 'waiting')
    expect(wrapper.emitted('stall')).toHaveLength(1)
  })

  it('fetches nothing while it waits its turn, starts when it may play and stops when it makes way', async () => {
    const { wrapper } = await mountPlayer(false)
    expect(play).not.toHaveBeenCalled()
    await wrapper.find('.live-player__start').trigger('click')
    // The click only asks through `watch`; playing starts when the parent sets `active`.
    expect(wrapper.emitted('watch')).toHaveLength(1)
    await wrapper.setProps({ active: true })
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.live-player__start').exists()).toBe(false)
    await wrapper.setProps({ active: false })
    expect(playback.stop).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.live-player__start').exists()).toBe(true)
  })

  it('has no seek bar: pause goes on from where the stream is live', async () => {
    const { wrapper } = await mountPlayer()
    expect(wrapper.find('video').attributes('controls')).toBeUndefined()
    await wrapper.find('[aria-label="暂停"]').trigger('click')
    expect(playback.pause).toHaveBeenCalledTimes(1)
    await wrapper.find('[aria-label="继续播放"]').trigger('click')
    expect(playback.resume).toHaveBeenCalledTimes(1)
  })
})
