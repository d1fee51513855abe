/*
 * Checks how a substation answer becomes a list of camera streams, and how an address template and
 * an identifier become a web address. Bodies go in as loose values through `sent`, so shapes the
 * type forbids can be tried too.
 */
import { describe, expect, it } from 'vitest'
import type { AsSent, SubstationAttributes } from '@contract/answers'
import { sent } from '@/test/sent'
import { webAddress } from '@/platform/video'
import { cameraStreams } from './cameraStreams'

const BASE = 'rtmp://live.example.com/openlive/'
const streamsOf = (body: unknown) => cameraStreams(sent<AsSent<SubstationAttributes[]>>(body), BASE)

describe('camera streams', () => {
  it('gives one stream per identifier of the first record, in order', () => {
    expect(streamsOf([{ fVisionlive: 'E1;E2;E3' }, { fVisionlive: 'X9' }])).toEqual([
      { id: 'E1', address: `${BASE}E1` },
      { id: 'E2', address: `${BASE}E2` },
      { id: 'E3', address: `${BASE}E3` },
    ])
  })

  // The second row shows that there is no search for a better record: the next one has 'E1', yet
  // the result is empty.
  it.each([
    ['an empty list', []],
    ['a first record without fVisionlive', [{ fSubid: '1' }, { fVisionlive: 'E1' }]],
    ['an empty fVisionlive', [{ fVisionlive: '' }]],
    ['a body that is not a list', { fVisionlive: 'E1' }],
    ['a first element that is not a record', ['E1']],
    ['no body', null],
  ])('%s gives no stream', (_case, body) => {
    expect(streamsOf(body)).toEqual([])
  })
})

describe('web address of a stream', () => {
  // The identifier is encoded before it goes in, so 'a/../b?c' becomes 'a%2F..%2Fb%3Fc' and cannot
  // change the path. A template without `{id}` gets it appended.
  it.each([
    ['https://cam.example.com/hls/{id}.m3u8', 'E21504561', 'https://cam.example.com/hls/E21504561.m3u8'],
    ['/api/demo-platform/live/{id}.m3u8', 'a/../b?c', '/api/demo-platform/live/a%2F..%2Fb%3Fc.m3u8'],
    ['https://cam.example.com/hls/', 'E1', 'https://cam.example.com/hls/E1'],
    ['', 'E1', null],
  ])('%s with %s', (template, id, address) => {
    expect(webAddress(template, id)).toBe(address)
  })
})
