/*
 * Exercises the cycle rule text of a plan in both directions, splitting it into ticked values and
 * custom pieces and joining them again, together with the helpers that serve the drawer and its
 * rows. The cases pin three things above all: which pieces count as cycle values, which order
 * survives each step, and that duplicates and empty pieces disappear. Values the table does not
 * know must pass through as custom pieces, so that saving a loaded rule loses none of them.
 */
import { describe, expect, it } from 'vitest'
import { addCustomDate, buildCycleRule, CYCLE_TABLE, cycleRowText, customRowText, inTableOrder, parseCycleRule } from './cycleRule'

describe('cycle table', () => {
  it('has the seven weekdays, then the 1st to the 30th, and no 31st', () => {
    // 7 weekdays and 30 days of the month. Day n of the month thus sits at index n + 6, which
    // gives M1 at 7 and M30 at 36 below.
    expect(CYCLE_TABLE).toHaveLength(37)
    expect(CYCLE_TABLE.slice(0, 7).map((e) => e.label)).toEqual(['每周一', '每周二', '每周三', '每周四', '每周五', '每周六', '每周日'])
    expect(CYCLE_TABLE.slice(0, 7).map((e) => e.value)).toEqual(['W1', 'W2', 'W3', 'W4', 'W5', 'W6', 'W7'])
    expect(CYCLE_TABLE[7]).toEqual({ value: 'M1', label: '每月1日' })
    expect(CYCLE_TABLE[36]).toEqual({ value: 'M30', label: '每月30日' })
    expect(CYCLE_TABLE.map((e) => e.value)).not.toContain('M31')
  })
})

describe('parseCycleRule', () => {
  it.each([
    ['weekly, custom and monthly', 'W1;2021-01-08;M15', ['W1', 'M15'], ['2021-01-08']],
    ['the stored order of cycle values is kept', 'M15;W1', ['M15', 'W1'], []],
    ['the stored order of custom dates is kept', '2021-03-01;W2;2021-01-08', ['W2'], ['2021-03-01', '2021-01-08']],
    ['M31 is no cycle value: a custom date', 'M31;W1', ['W1'], ['M31']],
    ['other unknown pieces are custom dates too', 'W8;M0;w1;m15;X', [], ['W8', 'M0', 'w1', 'm15', 'X']],
    ['an empty rule', '', [], []],
    ['empty pieces and stray separators are dropped', ';W1;;M2;', ['W1', 'M2'], []],
    ['a piece of spaces is empty; spaces round a piece are dropped', 'W1; ;M3 ', ['W1', 'M3'], []],
    ['a piece stored twice counts once', '2021-01-08;W1;2021-01-08;W1', ['W1'], ['2021-01-08']],
  ])('%s', (_name, rule, ticked, custom) => {
    // "W1; ;M3 " splits into "W1", " " and "M3 "; trimming comes before the empty check, so the
    // middle piece vanishes and "M3" is recognised. Without the trim "M3 " would land among the
    // custom dates.
    expect(parseCycleRule(rule)).toEqual({ ticked, custom })
  })

  it.each([[undefined], [null], [42], [['W1']], [{ W1: true }]])('a rule that is no text (%j) holds nothing', (rule) => {
    expect(parseCycleRule(rule)).toEqual({ ticked: [], custom: [] })
  })
})

describe('buildCycleRule', () => {
  it.each([
    ['custom dates first, then cycle values', ['W1', 'M15'], ['2021-01-08'], '2021-01-08;W1;M15'],
    ['custom dates in the order added', ['W3'], ['2021-05-02', '2021-01-08'], '2021-05-02;2021-01-08;W3'],
    ['only cycle values', ['W6', 'W7', 'M30'], [], 'W6;W7;M30'],
    ['only custom dates', [], ['2021-01-08'], '2021-01-08'],
    ['nothing: empty text', [], [], ''],
    ['an unknown stored piece goes back among the custom dates', ['W1'], ['M31'], 'M31;W1'],
    ['no date twice', [], ['2021-01-08', '2021-01-08'], '2021-01-08'],
  ])('%s', (_name, ticked, custom, rule) => {
    const built = buildCycleRule({ ticked, custom })
    expect(built).toBe(rule)
    // Holds for every case, the empty rule included: no separator at either end and no whitespace
    // anywhere.
    expect(built).not.toMatch(/^;|;$|\s/)
  })

  it.each([
    ['W1;2021-01-08;M15', '2021-01-08;W1;M15'],
    ['M31;W2', 'M31;W2'],
    ['W2;M31', 'M31;W2'],
    ['M15;W1', 'M15;W1'],
    ['', ''],
  ])('a loaded rule %j saved unchanged is %j', (stored, saved) => {
    // Saving unchanged may still reorder the text, because custom pieces move to the front. Within
    // each kind the stored order stays, so "M15;W1" is not sorted.
    expect(buildCycleRule(parseCycleRule(stored))).toBe(saved)
  })
})

describe('drawer helpers', () => {
  it.each([
    [['M15', 'W1'], ['W1', 'M15']],
    [['M2', 'M10', 'M1', 'W7'], ['W7', 'M1', 'M2', 'M10']],
    [['W1', 'W1'], ['W1']],
    [[], []],
  ])('ticks %j are held in table order as %j', (values, ordered) => {
    // Sorted by position in the table, not as text: M2 is at 8 and M10 at 16, while a text sort
    // would put M10 first.
    expect(inTableOrder(values)).toEqual(ordered)
  })

  it.each([
    [['W1', 'M15'], '每周一;每月15日'],
    [['M15', 'W1'], '每月15日;每周一'],
    [['W7', 'M30'], '每周日;每月30日'],
    [[], ''],
  ])('row text of %j is %j', (ticked, text) => {
    // The row does not sort by itself; it shows labels in the order given, so a stored "M15;W1"
    // reads with the 15th first.
    expect(cycleRowText(ticked)).toBe(text)
  })

  it('the custom row joins the dates', () => {
    // "M31" appears as stored, since custom pieces have no label to look up.
    expect(customRowText(['2021-01-08', 'M31'])).toBe('2021-01-08;M31')
    expect(customRowText([])).toBe('')
  })

  it.each([
    ['a new day is appended', ['2021-01-08'], '2021-02-01', ['2021-01-08', '2021-02-01']],
    ['the same day twice is kept once', ['2021-01-08', '2021-02-01'], '2021-01-08', ['2021-01-08', '2021-02-01']],
    ['an empty pick adds nothing', ['2021-01-08'], '', ['2021-01-08']],
  ])('%s', (_name, custom, day, result) => {
    // A day that is already there keeps its place and is not moved to the end, which matters
    // because the saved rule follows this order.
    expect(addCustomDate(custom, day)).toEqual(result)
  })
})
