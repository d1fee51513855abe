/*
 * Turns sample result codes and whole bodies into verdicts and compares each with the expected
 * one. The code normaliser is checked by itself first; the later cases pass a response built in
 * memory through the full reading, so no server or mock takes part.
 */
import { describe, expect, it } from 'vitest'
import { readAnswer, resultCode } from './envelope'
import type { HttpResponse } from './transport'

const response = (data: unknown, type = 'application/json'): HttpResponse => ({ data, status: 200, headers: { 'content-type': type }, config: { method: 'GET', url: '/a', baseURL: '/' } })

describe('result codes', () => {
  it.each<[unknown, number | string]>([
    [200, 200],
    ['200', 200],
    [' 401 ', 401],
    [undefined, 200],
    [null, 200],
    [0, 200],
    ['0', 200],
    ['', 200],
    ['E42', 'E42'],
  ])('%j reads as %j', (code, expected) => {
    expect(resultCode(code)).toBe(expected)
  })
})

describe('what an answer says', () => {
  // The optional fourth column names further members of the verdict. toMatchObject ignores members
  // that are not named, so a row without it checks the kind alone.
  it.each<[string, unknown, string, object?]>([
    ['an envelope of code 200', { code: 200, data: 1 }, 'ok'],
    ['a bare list', [1, 2], 'ok'],
    ['the plain text "success"', 'success', 'ok'],
    ['an empty body', '', 'ok'],
    ['code 401', { code: '401' }, 'renew'],
    ['code 10001 with only msg', { code: 10001, message: '', msg: '已在别处登录' }, 'relogin', { code: 10001, text: '已在别处登录' }],
    ['code 10002 without a text', { code: 10002 }, 'relogin', { text: null }],
    ['another code', { code: 500, message: '服务异常' }, 'refused', { code: 500, text: '服务异常' }],
    ['broken JSON', '{"code":200', 'unreadable'],
    ['markup', '<html></html>', 'unreadable'],
  ])('%s: %s', (_case, data, kind, more = {}) => {
    expect(readAnswer(response(data))).toMatchObject({ kind, ...more })
  })

  // This text does not begin like markup, so the content type alone decides: as text/plain the
  // same words would read as ok.
  it('an HTML page is never a codeless success, whatever its text', () => {
    expect(readAnswer(response('Service unavailable', 'text/html')).kind).toBe('unreadable')
  })

  it('hands on the body as the envelope of a success', () => {
    const verdict = readAnswer(response({ code: '200', list: [] }))
    // A verdict of another kind makes this expression false, which fails the comparison.
    expect(verdict.kind === 'ok' && verdict.response.data).toEqual({ code: '200', list: [] })
  })
})
