/*
 * Checks that a callback given to `whenNothingUrgent` runs synchronously while no `urgent` work is
 * open, and otherwise waits until the last overlapping piece has settled, whether resolved or
 * rejected.
 */
import { describe, expect, it } from 'vitest'
import { urgent, whenNothingUrgent } from '@/framework'

describe('loads held back during urgent work', () => {
  it('run at once when nothing is urgent', () => {
    const ran: string[] = []
    whenNothingUrgent(() => ran.push('load'))
    expect(ran).toEqual(['load'])
  })

  it('wait for the last of overlapping urgent work, also when it fails, and run once', async () => {
    const ran: string[] = []
    let endFirst!: () => void
    let failSecond!: (e: Error) => void
    const first = urgent(() => new Promise<void>((r) => (endFirst = r)))
    const second = urgent(() => new Promise<void>((_r, f) => (failSecond = f)))
    whenNothingUrgent(() => ran.push('load'))
    endFirst()
    await first
    expect(ran).toEqual([])
    failSecond(new Error('no answer'))
    await expect(second).rejects.toThrow('no answer')
    expect(ran).toEqual(['load'])
    // A further round of urgent work must leave one entry: a held callback is dropped once run.
    await urgent(async () => undefined)
    expect(ran).toEqual(['load'])
  })
})
