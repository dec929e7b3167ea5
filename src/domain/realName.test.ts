/*
 * Runs Card-type answers through reading, routing and link building, then covers the picture
 * lookup. Cards are made by `readCardType` from raw fields, so the routing cases also exercise the
 * conversion of numbers and spoiled values to text. A route depends on `result`, at times on
 * `realType`, and on the place that asks; whatever matches no row of the routing table is refused
 * with the server's message.
 */
import { describe, expect, it } from 'vitest'
import { readCardType, readPicture, realNameLink, routeRealName, toCode } from './realName'

/**
 * The case's fields are spread last, so they can replace a default, such as an empty
 * `realNameUrl`.
 */
const card = (fields: Record<string, unknown>) => readCardType({ iccId: '8986001', realNameUrl: 'https://op.example/rn?ch=app', msg: '该卡暂不支持实名', ...fields })

describe('routing by card type', () => {
  // With "0000", `realType` "2" meets its own row, while "5" and a missing one fall to the
  // catch-all with operator type "0". That works only while the catch-all stands after the
  // specific rows.
  it.each([
    // result, realType, place → kind, operator type, picture
    ['0002', undefined, 'home', 'explain', '0002', 'MobileRealNameOperation.jpg'],
    ['0002', undefined, 'attestation', 'explain', '0002', 'MobileRealNameOperation.jpg'],
    ['0001', undefined, 'home', 'explain', '0001', null],
    ['0001', undefined, 'attestation', 'explain', '0001', null],
    ['0000', '2', 'home', 'explain', '2', 'iotOperation04.jpg'],
    ['0000', '2', 'attestation', 'explain', '2', 'iotOperation04.jpg'],
    ['0000', '5', 'home', 'explain', '0', 'iotOperation04.jpg'],
    ['0000', undefined, 'attestation', 'explain', '0', 'iotOperation04.jpg'],
  ] as const)('%s with realType %s from %s: explanation', (result, realType, place, kind, operatorType, picture) => {
    expect(routeRealName(card({ result, realType }), place)).toEqual({ kind, operatorType, picture, link: 'https://op.example/rn?ch=app', iccId: '8986001' })
  })

  // `realType` is the number 1 here and must be read as "1" to match its row. Home ignores a
  // `pageSource` passed in and hands over "2"; the authentication screen passes its own, or "1"
  // when it has none.
  it.each([
    ['home', undefined, '2'],
    ['home', '1', '2'],
    ['attestation', undefined, '1'],
    ['attestation', '2', '2'],
  ] as const)('"0000" realType "1" from %s (own pageSource %s) hands off to the Unicom screen with %s', (place, pageSource, expected) => {
    expect(routeRealName(card({ result: '0000', realType: 1 }), place, { pageSource })).toEqual({ kind: 'unicom', link: 'https://op.example/rn?ch=app', pageSource: expected })
  })

  it('"0003" opens the broadcast pop-up at home and is refused on the authentication screen', () => {
    // For "0003" `realNameUrl` is the address of the picture to show, not a page to open.
    const gd = card({ result: '0003', realNameUrl: 'https://gd.example/steps.png', kingUrl: 'https://shop.example/free', realNameVideo: 'https://gd.example/v.mp4' })
    expect(routeRealName(gd, 'home')).toEqual({ kind: 'broadcast', picture: 'https://gd.example/steps.png', kingUrl: 'https://shop.example/free', video: 'https://gd.example/v.mp4' })
    expect(routeRealName(gd, 'attestation')).toEqual({ kind: 'refused', msg: '该卡暂不支持实名' })
  })

  it.each(['9999', '', '0004'])('result %j is refused with the server message from both places', (result) => {
    expect(routeRealName(card({ result }), 'home')).toEqual({ kind: 'refused', msg: '该卡暂不支持实名' })
    expect(routeRealName(card({ result }), 'attestation').kind).toBe('refused')
  })

  // A body that is no record is read as an empty one, and a `result` that is an object becomes
  // empty text. Neither matches a row, so both end as refused.
  it.each([null, 'text', [1], { result: { x: 1 }, realNameUrl: 7 }])('a spoiled answer %j is refused without throwing', (body) => {
    expect(routeRealName(readCardType(body), 'home').kind).toBe('refused')
  })
})

describe('the "0002" link', () => {
  // The base64 row is coded twice: the number becomes "MTM4MDAwMDAwMDE=", whose "=" is then
  // escaped to "%3D". Escaping also keeps "&x=1" inside the value instead of starting a second
  // parameter. The last row has no query yet, so the pair is joined with "?" and not "&".
  it.each([
    [{ msisdn: '13800000001' }, 'uri', 'https://op.example/rn?ch=app&msisdn=13800000001'],
    [{ msisdn: 13800000001 }, 'uri', 'https://op.example/rn?ch=app&msisdn=13800000001'],
    [{ msisdn: '138 0000&x=1' }, 'uri', 'https://op.example/rn?ch=app&msisdn=138%200000%26x%3D1'],
    [{ msisdn: '13800000001' }, 'base64', 'https://op.example/rn?ch=app&msisdn=MTM4MDAwMDAwMDE%3D'],
    [{ msisdn: '13800000001' }, 'plain', 'https://op.example/rn?ch=app&msisdn=13800000001'],
    [{ msisdn: '' }, 'uri', 'https://op.example/rn?ch=app'],
    [{}, 'uri', 'https://op.example/rn?ch=app'],
    [{ msisdn: '13800000001', realNameUrl: '' }, 'uri', ''],
    [{ msisdn: '13800000001', realNameUrl: 'https://op.example/rn' }, 'uri', 'https://op.example/rn?msisdn=13800000001'],
  ])('%j coded %s gives %s', (fields, variant, link) => {
    expect(realNameLink(card({ result: '0002', ...fields }), variant)).toBe(link)
  })

  it('leaves the phone number out of other card types', () => {
    expect(realNameLink(card({ result: '0001', msisdn: '13800000001' }), 'uri')).toBe('https://op.example/rn?ch=app')
  })

  // "a&b" is used because digits alone look the same URI-encoded and plain, which would hide a
  // wrong variant.
  it.each([
    ['uri', 'a&b', 'a%26b'],
    ['unknown-variant', 'a&b', 'a%26b'],
    ['plain', 'a&b', 'a&b'],
  ])('toCode %s of %s is %s', (variant, value, coded) => {
    expect(toCode(value, variant)).toBe(coded)
  })
})

describe('picture lookup answers', () => {
  // The answer is keyed by the file name without its extension, so a body keyed by the full name
  // yields nothing.
  it.each([
    [{ MobileRealNameOperation: 'https://img.example/m.jpg' }, 'https://img.example/m.jpg'],
    [{ 'MobileRealNameOperation.jpg': 'https://img.example/m.jpg' }, ''],
    [{ MobileRealNameOperation: 5 }, ''],
    ['', ''],
  ])('%j gives %j', (body, address) => {
    expect(readPicture(body, 'MobileRealNameOperation.jpg')).toBe(address)
  })
})
