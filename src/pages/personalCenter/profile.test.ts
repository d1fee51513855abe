/*
 * Checks which addresses an avatar may use before the logo takes over, and that an incomplete
 * session still gives a complete profile.
 */
import { describe, expect, it } from 'vitest'
import { APP_LOGO, avatarSource, readProfile } from './profile'

describe('avatarSource', () => {
  it.each([
    ['', APP_LOGO],
    ['   ', APP_LOGO],
    ['https://cdn.example.com/u/7.png', 'https://cdn.example.com/u/7.png'],
    ['http://10.0.0.5/a.jpg', 'http://10.0.0.5/a.jpg'],
    ['/upload/7.png', '/upload/7.png'],
    ['//evil.example/x.png', APP_LOGO],
    ['javascript:alert(1)', APP_LOGO],
    ['data:image/svg+xml,<svg/>', APP_LOGO],
  ])('%j → %j', (url, src) => expect(avatarSource(url)).toBe(src))
})

describe('readProfile', () => {
  it('reads missing and ill-typed fields as empty', () => {
    // The number 5 comes back as the text "5", while the null title and the absent fields become
    // empty text.
    const p = readProfile({ loginState: true, role: { fRolename: 5 as never }, user: { fHeadlogoname: null as never } })
    expect(p).toEqual({ fUserphotourl: '', fHeadlogoname: '', loginState: true, positionName: '5', userName: '' })
  })
})
