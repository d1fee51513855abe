/*
 * Runs the harmonic screen's state against a scripted `getHarmonic` to check what is asked, what
 * is shown and which circuit is kept. Each test queues its answers, queries, and then reads the
 * parameters sent and the refs returned. `nextTick` follows a query wherever the tree or the
 * circuit taken from the answer matters, because a watcher sets them after the data has changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { NoAnswer } from '@/api/errors'
import { usePowerQuality } from './usePowerQuality'

vi.mock('@/composables/useSubstationContext', () => ({
  useSubstationContext: () => ({ subName: ref('一号变电所'), subId: ref('S1'), read: () => {} }),
}))

const tree = [{ id: 'C1', text: '1#进线', nodes: [{ id: 'C11', text: '照明' }] }]
/**
 * Builds a whole response: the outer `data` is the body, which holds the tree and its own `data`
 * with circuit and readings. A value's index is its minute, so [1, 2] is read at 00:00 and 00:01;
 * the time text fits up to ten values.
 */
const answer = (fCircuitid: string, values: number[]) => ({
  data: { tree, data: { fCircuitid, fCircuitname: fCircuitid === 'C1' ? '1#进线' : '照明', list: values.map((fValue, i) => ({ fCollecttime: `2025-03-14 00:0${i}:00`, fValue })) } },
})

/**
 * Hands out one queued item per call, in order; an `Error` is thrown in place of being returned.
 */
function caller(...answers: unknown[]) {
  const getHarmonic = vi.fn(async () => {
    const next = answers.shift()
    if (next instanceof Error) throw next
    return next as never
  })
  return { getHarmonic }
}

describe('harmonic monitoring', () => {
  it('asks with no circuit first, takes the circuit the answer names, then asks for the circuit and choices picked', async () => {
    const c = caller(answer('C1', [1, 2]), answer('C11', [3]))
    const q = usePowerQuality(c)
    await q.query()
    await nextTick()
    expect(c.getHarmonic).toHaveBeenLastCalledWith(expect.objectContaining({ EnergyKindPhase: 'fThd', fThdType: 'Ia', fCircuitid: '' }))
    expect(q.fCircuitName.value).toBe('1#进线')
    expect(q.treeList.value.map((t) => t.id)).toEqual(['C1'])
    expect(q.chart.value.chart).toMatchObject({ title: 'A相电流谐波 · 总谐波', categories: ['00:00', '00:01'] })

    // Index 5 is `Uc` and index 2 is `fHr03`, the values the second request must carry.
    q.pickType(5)
    q.pickHarmonic(2)
    q.chooseCircuit({ value: 'C11', subText: '照明' })
    // Picked, not yet asked: the chart still names what it shows.
    expect(q.chart.value.chart.title).toBe('A相电流谐波 · 总谐波')
    await q.query()
    expect(c.getHarmonic).toHaveBeenLastCalledWith(expect.objectContaining({ EnergyKindPhase: 'fHr03', fThdType: 'Uc', fCircuitid: 'C11' }))
    expect(q.chart.value.chart.title).toBe('C相电压谐波 · 3次谐波含量')
    expect(q.chart.value.chart.series[0].data).toEqual([3])
  })

  // The second answer names C1 again, but C11 was picked in between and must survive while the new
  // reading is still drawn.
  it('a circuit the user chose stays chosen, whatever circuit an answer names', async () => {
    const c = caller(answer('C1', [1]), answer('C1', [2]))
    const q = usePowerQuality(c)
    await q.query()
    await nextTick()
    q.chooseCircuit({ value: 'C11', subText: '照明' })
    await q.query()
    await nextTick()
    expect([q.fCircuitName.value, q.chart.value.chart.series[0].data]).toEqual(['照明', [2]])
  })

  // The measure picked before the failed query must not reach the title, which goes on describing
  // the readings still on screen.
  it('keeps the chart, the tree and the circuit when a query gives no answer', async () => {
    const c = caller(answer('C1', [1, 2]), new NoAnswer('network', { kind: 'unsent' }))
    const q = usePowerQuality(c)
    await q.query()
    await nextTick()
    q.pickHarmonic(1)
    await q.query()
    await nextTick()
    expect(q.chart.value.chart).toMatchObject({ title: 'A相电流谐波 · 总谐波', series: [{ data: [1, 2] }] })
    expect([q.fCircuitName.value, q.treeList.value.length]).toEqual(['1#进线', 1])
  })
})
