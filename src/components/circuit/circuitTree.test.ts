/*
 * Checks how a sent circuit tree becomes chooser options and how a screen's choice follows from
 * them. The first block feeds raw trees through `decorateTree` and compares whole results, nesting
 * included. The second drives a single `useCircuitChoice` through a sequence in which each step
 * builds on the state left by the previous one.
 */
import { describe, expect, it } from 'vitest'
import { decorateTree, firstCircuit } from './circuitTree'
import { useCircuitChoice } from './useCircuitChoice'

/**
 * Has no `children` key, so a row expecting a leaf fails if decoration attaches an empty list.
 */
const leaf = (id: string, text: string) => ({ id, text, value: id, subText: text })

describe('circuit tree decoration', () => {
  it.each<[string, unknown, unknown]>([
    ['missing tree', undefined, []],
    ['null tree', null, []],
    ['empty tree', [], []],
    ['a record instead of a list', { id: '1', text: '进线' }, []],
    ['one leaf, no nodes', [{ id: '1', text: '进线' }], [leaf('1', '进线')]],
    ['a leaf with empty nodes stays a leaf', [{ id: '1', text: '进线', nodes: [] }], [leaf('1', '进线')]],
    [
      'three levels deep',
      [
        {
          id: '1',
          text: '1#进线',
          nodes: [
            { id: '11', text: '照明', nodes: [{ id: '111', text: '一层照明' }] },
            { id: '12', text: '动力' },
          ],
        },
        { id: '2', text: '2#进线' },
      ],
      [
        {
          ...leaf('1', '1#进线'),
          children: [{ ...leaf('11', '照明'), children: [leaf('111', '一层照明')] }, leaf('12', '动力')],
        },
        leaf('2', '2#进线'),
      ],
    ],
    [
      'ill-typed entries and fields',
      [null, 'junk', { id: 7, text: 8, nodes: 'none' }, { nodes: [{ id: 'x', text: 'y' }] }],
      [leaf('7', '8'), { ...leaf('', ''), children: [leaf('x', 'y')] }],
    ],
  ])('%s', (_name, tree, decorated) => {
    // In the ill-typed row, null and 'junk' vanish, 7 and 8 become texts, and the record without
    // `id` or `text` survives with empty ones because its `nodes` still hold an entry.
    expect(decorateTree(tree)).toEqual(decorated)
  })

  it('first top-level entry', () => {
    expect(firstCircuit(decorateTree([{ id: '1', text: 'a', nodes: [{ id: '11', text: 'b' }] }, { id: '2', text: 'c' }]))?.id).toBe('1')
    expect(firstCircuit([])).toBeUndefined()
  })
})

describe('circuit choice of a screen', () => {
  it('takes the first top-level circuit only while none is chosen and the tree has one', () => {
    const c = useCircuitChoice()
    c.chooseFirstIfNone()
    expect([c.fCircuitid.value, c.fCircuitName.value]).toEqual(['', ''])
    c.setTree([{ id: '1', text: '1#进线', nodes: [{ id: '11', text: '照明' }] }])
    c.chooseFirstIfNone()
    expect([c.fCircuitid.value, c.fCircuitName.value]).toEqual(['1', '1#进线'])
    c.choose({ value: '11', subText: '照明' })
    // Circuit 11 is not in this new tree, yet it stays chosen: `setTree` replaces only `treeList`,
    // and `chooseFirstIfNone` acts only on an empty `fCircuitid`.
    c.setTree([{ id: '2', text: '2#进线' }])
    c.chooseFirstIfNone()
    expect([c.fCircuitid.value, c.fCircuitName.value]).toEqual(['11', '照明'])
    c.setTree('broken')
    expect(c.treeList.value).toEqual([])
  })
})
