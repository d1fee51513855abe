/*
 * Mounts the column table with hand-made columns and reads the rendered cells back by their
 * `data-column` index. The header is column 0, so the records start at 1. One test checks texts
 * and markers, the other what stands beside a header without records. The mounted table is kept in
 * a shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ColumnTable from './ColumnTable.vue'

const header = { head: '', values: ['当日用电(kW.h)', '环比（%）'] }
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const columnTexts = (w: VueWrapper, c: number) => w.findAll(`.column-table__cell[data-column="${c}"]`).map((e) => e.text())

describe('column table', () => {
  it('lays the header column, then a column per record; the marker follows only the rows named', () => {
    wrapper = mount(ColumnTable, {
      props: {
        header,
        columns: [
          { head: 'A<b>', values: ['1', '-2'], marked: [1] },
          { head: 'B', values: ['3', '0'], marked: [] },
        ],
      },
    })
    // A column's head is its first text, so index 1 in `marked` means the third cell of column 1,
    // "-2".
    expect([0, 1, 2].map((c) => columnTexts(wrapper!, c))).toEqual([
      ['', '当日用电(kW.h)', '环比（%）'],
      ['A<b>', '1', '-2'],
      ['B', '3', '0'],
    ])
    const marked = wrapper.findAll('.column-table__cell').filter((c) => c.find('.column-table__marker').exists())
    expect(marked.map((c) => c.text())).toEqual(['-2'])
    // Server texts are text, never markup.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    ['waiting', { waiting: true }, true, ''],
    ['answered with no records', { empty: true }, false, '暂无数据'],
    ['neither', {}, false, null],
  ])('%s: the header column alone, with the loading state or the empty note beside it', (_name, flags, loading, note) => {
    wrapper = mount(ColumnTable, { props: { header, columns: [], ...flags } })
    expect(wrapper.findAll('.column-table__cell[data-column="1"]')).toHaveLength(0)
    expect(wrapper.find('.loading-cover').exists()).toBe(loading)
    // Null stands for no note element at all; '' is a note that is present without text, as while
    // waiting.
    expect(wrapper.find('.column-table__note').exists() ? wrapper.find('.column-table__note').text() : null).toBe(note)
  })
})
