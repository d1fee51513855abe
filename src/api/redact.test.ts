/*
 * Checks that a logged body shows neither secret members nor the session token, and that a logged
 * path loses its query string.
 */
import { describe, expect, it } from 'vitest'
import { loggable, pathOf } from './redact'

describe('a body for the log', () => {
  // The third column is the token held. It is empty in the first row, so the stars there come from
  // member names alone; in the second, no name matches and the text replacement does the work.
  it.each<[string, unknown, string, string]>([
    ['members named like a secret, at any depth', { token: 'a', data: { fPassword: 'b', list: [{ pwd: 'c', Authorization: 'd' }], cookie: 'e' } }, '', '{"token":"***","data":{"fPassword":"***","list":[{"pwd":"***","Authorization":"***"}],"cookie":"***"}}'],
    ['the token echoed in any text', { note: 'Bearer tok-1', fSubid: '101' }, 'tok-1', '{"note":"Bearer ***","fSubid":"101"}'],
    ['nothing to hide', { code: 500, message: '服务异常' }, 'tok-1', '{"code":500,"message":"服务异常"}'],
  ])('%s', (_case, body, token, expected) => {
    expect(loggable(body, token)).toBe(expected)
  })

  it('leaves the query string off a path', () => {
    expect(pathOf('/main/x?fToken=abc&b=1')).toBe('/main/x')
  })
})
