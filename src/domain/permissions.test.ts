/*
 * Checks that only texts and numbers inside a real list become permission identifiers, and that a
 * comma-joined text grants nothing.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { permissionsOf } from './permissions'

describe('role permissions', () => {
  it.each([
    [null, []],
    [{}, []],
    [{ fPermissionidsArr: '10200,10201' }, []],
    [{ fPermissionidsArr: ['10200', 10500, null, { id: 1 }] }, ['10200', '10500']],
  ])('%j → %j', (role, held) => {
    expect(permissionsOf(sent(role))).toEqual(held)
  })
})
