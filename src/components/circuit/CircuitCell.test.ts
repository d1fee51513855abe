/*
 * Mounts the cell on the document body and drives its chooser with document-wide queries, because
 * the popup's elements are looked up outside the wrapper. Each test puts its wrapper in the shared
 * variable, which the helper that opens the chooser reads and the teardown unmounts. Taps go
 * through helpers that wait for the drawing, so assertions on emitted events and tabs run after
 * the cascade has reacted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { runBackInterceptor } from '@/framework/backHandlers'
import CircuitCell from './CircuitCell.vue'
import { decorateTree } from './circuitTree'

/**
 * Branches of unequal depth: "111" is a leaf on the third level, "12" on the second, and "2" is a
 * top-level leaf.
 */
const tree = decorateTree([
  { id: '1', text: '1#进线', nodes: [{ id: '11', text: '照明', nodes: [{ id: '111', text: '一层照明' }] }, { id: '12', text: '动力' }] },
  { id: '2', text: '2#进线' },
])

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Repeats until the call returns false, so a back handler left over from one test cannot answer
  // in the next.
  while (runBackInterceptor());
})

/**
 * Promise callbacks run first, then the tick lets Vue draw the changes they made.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

/** Texts of the options of the cascade's visible level. */
function shownOptions(): string[] {
  // Walking down adds a panel per level, so the last one is the deepest. With no cascade on the
  // page, `active` is undefined and the result is an empty list.
  const panes = [...document.querySelectorAll('.van-cascader .van-tab__panel')]
  const active = panes[panes.length - 1]
  return [...(active?.querySelectorAll('.van-cascader__option') ?? [])].map((e) => e.textContent?.trim() ?? '')
}

/** Taps an option once it is drawn: the cascade draws a level's options only after its slide to the level before has run (a frame or two). */
async function tapOption(text: string) {
  const option = await vi.waitFor(() => {
    // The whole trimmed text must match: a search by substring for "照明" could also hit "一层照明".
    const found = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((e) => e.textContent?.trim() === text)
    // Throwing makes `waitFor` try again; if time runs out, this message shows which options were
    // there instead.
    if (!found) throw new Error(`no option ${text}: ${shownOptions().join(',')}`)
    return found
  })
  option.click()
  await settle()
}

async function openChooser() {
  // The assertion holds only after the test has mounted a wrapper.
  await wrapper!.find('.circuit-cell').trigger('click')
  await settle()
}

function selectedTabs(): string[] {
  // Returns every tab, including the "请选择" placeholder of a level not yet picked.
  return [...document.querySelectorAll('.van-cascader .van-tab')].map((e) => e.textContent?.trim() ?? '')
}

describe('circuit cell', () => {
  it('shows the chosen name, or "请选择" while none is chosen', async () => {
    wrapper = mount(CircuitCell, { props: { tree, text: '' }, attachTo: document.body })
    expect(wrapper.find('.circuit-cell').text()).toContain('监测回路')
    expect(wrapper.find('.circuit-cell .van-cell__value').text()).toBe('请选择')
    await wrapper.setProps({ text: '照明' })
    expect(wrapper.find('.circuit-cell .van-cell__value').text()).toBe('照明')
  })

  it('walks down to a leaf, reports its value and name, closes, and starts at the top level next time', async () => {
    wrapper = mount(CircuitCell, { props: { tree }, attachTo: document.body })
    await openChooser()
    expect(wrapper.emitted('open')).toHaveLength(1)
    await tapOption('1#进线')
    await tapOption('照明')
    // A parent entry is not a choice.
    expect(wrapper.emitted('choose')).toBeUndefined()
    await tapOption('一层照明')
    // One emission with one argument, holding just the two fields of a choice and not the whole
    // tree entry.
    expect(wrapper.emitted('choose')).toEqual([[{ value: '111', subText: '一层照明' }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    await openChooser()
    // A lone placeholder means the path was reset; a kept path would show three tabs here.
    expect(selectedTabs()).toEqual(['请选择'])
  })

  it('with keepPath opens again on the path walked before', async () => {
    wrapper = mount(CircuitCell, { props: { tree, keepPath: true }, attachTo: document.body })
    await openChooser()
    await tapOption('1#进线')
    await tapOption('动力')
    expect(wrapper.emitted('choose')).toEqual([[{ value: '12', subText: '动力' }]])
    await openChooser()
    // "12" is a leaf on the second level, so the kept path has two names and no placeholder tab.
    expect(selectedTabs()).toEqual(['1#进线', '动力'])
  })

  it('opened while its tree is on its way shows the wait, then the tree', async () => {
    wrapper = mount(CircuitCell, { props: { tree: [], loading: true }, attachTo: document.body })
    await openChooser()
    expect(document.querySelector('.circuit-chooser__wait')).not.toBeNull()
    expect(document.querySelector('.van-cascader')).toBeNull()
    // The chooser is not opened again here: the one already open must swap the wait for the
    // options.
    await wrapper.setProps({ tree, loading: false })
    await settle()
    expect(document.querySelector('.circuit-chooser__wait')).toBeNull()
    expect(shownOptions()).toEqual(['1#进线', '2#进线'])
  })

  it('a tap on the close icon closes without a choice', async () => {
    wrapper = mount(CircuitCell, { props: { tree }, attachTo: document.body })
    await openChooser()
    ;(document.querySelector('.bottom-popup__close') as HTMLElement).click()
    await settle()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('choose')).toBeUndefined()
  })
})
