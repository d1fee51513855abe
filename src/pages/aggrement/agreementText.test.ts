/*
 * Pins the shape of the agreement text: its section and paragraph counts, the chapter numbering,
 * and the operator's name in the opening notice.
 */
import { describe, expect, it } from 'vitest'
import { agreementSections, OPERATOR } from './agreementText'

describe('agreement text', () => {
  it('is a notice and thirteen chapters: fourteen headings, ninety-three paragraphs', () => {
    expect(agreementSections).toHaveLength(14)
    expect(agreementSections.reduce((n, s) => n + s.paragraphs.length, 0)).toBe(93)
    expect(agreementSections[0].paragraphs).toHaveLength(2)
  })

  it('numbers the chapters 一 to 十三 and their paragraphs from 1 within each', () => {
    // `slice(1)` skips the notice; a heading that starts "三、" yields "三".
    const numerals = agreementSections.slice(1).map((s) => s.heading.split('、')[0])
    expect(numerals).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三'])
    for (const s of agreementSections.slice(1)) {
      // A paragraph starting "3." gives 3; a prefix that is no number gives NaN and fails.
      expect(s.paragraphs.map((p) => Number(p.split('.')[0]))).toEqual(s.paragraphs.map((_, i) => i + 1))
    }
  })

  it('names the operator as the other party', () => {
    expect(agreementSections[0].paragraphs[0]).toContain(OPERATOR)
  })
})
