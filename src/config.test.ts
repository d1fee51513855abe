/*
 * Checks which API base addresses are accepted, first for a page in the browser and then for one
 * in a phone shell. Acceptance is null, and a refusal must quote the address.
 */
import { describe, expect, it } from 'vitest'
import { checkApiBase } from './config'

describe('checkApiBase', () => {
  // A plain HTTP origin, so the relative base resolves to the same origin and passes without
  // HTTPS, whereas a neighbouring host is refused.
  const origin = 'http://192.168.1.20:8080'
  it.each([
    ['/api/', null],
    ['https://cloud.example.com/api/', null],
    ['http://192.168.1.20:8080/api/', null],
    ['http://127.0.0.1:9000/api/', null],
    ['http://localhost/api/', null],
    ['http://cloud.example.com/api/', 'refused'],
    ['ftp://cloud.example.com/api/', 'refused'],
    ['http://192.168.1.21:8080/api/', 'refused'],
  ])('%s', (base, expected) => {
    const reason = checkApiBase(base, origin)
    if (expected === null) expect(reason).toBeNull()
    else expect(reason).toContain(base)
  })
})

describe('checkApiBase in a phone shell', () => {
  // Loopback and same-origin exceptions do not apply here: even an HTTPS base is refused when it
  // equals the page's own origin.
  it.each([
    ['https://cloud.example.com/api/', 'https://localhost', null],
    ['https://cloud.example.com/api/', 'capacitor://localhost', null],
    // Relative: the app's own files, not the API.
    ['/api/', 'https://localhost', 'refused'],
    ['/api/', 'capacitor://localhost', 'refused'],
    ['https://localhost/api/', 'https://localhost', 'refused'],
    ['http://127.0.0.1:9000/api/', 'https://localhost', 'refused'],
    ['http://cloud.example.com/api/', 'https://localhost', 'refused'],
  ])('%s from %s', (base, origin, expected) => {
    const reason = checkApiBase(base, origin, 'native')
    if (expected === null) expect(reason).toBeNull()
    else expect(reason).toContain(base)
  })
})
