/*
 * Checks that a choice keeps index, label and value in step, using both a plain array and a ref
 * whose rows arrive late. The optional callback is checked for the original row and its position.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { useChoice } from './useChoice'

const rows = [
  { label: 'A相电流谐波', value: 'Ia' },
  { label: 'B相电流谐波', value: 'Ib' },
]

describe('the choice of a list picker', () => {
  it('starts at its own label and value with no position chosen, takes a row with its index, label and value', () => {
    const picked = vi.fn()
    const c = useChoice(rows, (r) => r, { label: '请选择', value: '' }, picked)
    expect([c.index.value, c.label.value, c.value.value, c.labels.value]).toEqual([undefined, '请选择', '', ['A相电流谐波', 'B相电流谐波']])
    c.pick(1)
    expect([c.index.value, c.label.value, c.value.value]).toEqual([1, 'B相电流谐波', 'Ib'])
    expect(picked.mock.calls).toEqual([[rows[1], 1]])
  })

  it('a position without a row changes nothing; rows that arrive later are offered', () => {
    // The rows are replaced as a whole below because a shallow ref does not notice changes inside
    // its array. The same `pick(0)` is ignored before the replacement and taken after it.
    const list = shallowRef<{ fTransid: string; fTransname: string }[]>([])
    const c = useChoice(list, (t) => ({ label: t.fTransname, value: t.fTransid }), { label: '', value: '' })
    c.pick(0)
    expect([c.index.value, c.value.value]).toEqual([undefined, ''])
    list.value = [{ fTransid: '10000101', fTransname: '1#变压器' }]
    expect(c.labels.value).toEqual(['1#变压器'])
    c.pick(0)
    expect([c.index.value, c.label.value, c.value.value]).toEqual([0, '1#变压器', '10000101'])
  })
})
