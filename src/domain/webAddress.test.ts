import { describe, expect, it } from 'vitest'
import { activeAddress, frameableAddress, isPaymentPage, loadableAddress, publicAddress, richTextLinkTarget, userCenterAddress, webviewAddress } from './webAddress'

// What a caller writes into the path, then what the screen stack hands over: each value decoded once.
const handedOver = (value: string) => decodeURIComponent(value)

describe('webviewAddress', () => {
  it.each([
    ['an encoded address', encodeURIComponent('https://pay.example.com/cashier?order=7&amount=1.00'), 'https://pay.example.com/cashier?order=7&amount=1.00'],
    ['an address whose own query holds an encoded ampersand', encodeURIComponent('https://pay.example.com/c?a=1&b=x%26y'), 'https://pay.example.com/c?a=1&b=x&y'],
    ['an address put in unencoded', 'http://127.0.0.1:8787/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html'],
    ['an address with a malformed escape', '100%25', '100%'],
    ['no address', undefined, ''],
  ])('decodes %s once more', (_, inPath, loaded) => {
    expect(webviewAddress({ url: inPath === undefined ? undefined : handedOver(inPath) })).toBe(loaded)
  })

  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
    ['true', false],
  ])('reads isPage %s as a payment page: %s', (isPage, expected) => {
    expect(isPaymentPage({ isPage })).toBe(expected)
  })
})

describe('publicAddress', () => {
  it.each([
    ['joins scene_param back', { url: 'https://act.example.com/p?id=3', scene_param: '7' }, 'https://act.example.com/p?id=3&scene_param=7'],
    ['loads the address as received without it', { url: 'https://act.example.com/p?id=3&x=1' }, 'https://act.example.com/p?id=3&x=1'],
    ['keeps an empty scene_param', { url: 'https://act.example.com/p?id=3', scene_param: '' }, 'https://act.example.com/p?id=3&scene_param='],
    ['starts a query when the address has none', { url: 'https://act.example.com/p', scene_param: '7' }, 'https://act.example.com/p?scene_param=7'],
    ['joins after a hash route, where such pages read their query', { url: 'https://h5.example.com/#/act?id=3', scene_param: '7' }, 'https://h5.example.com/#/act?id=3&scene_param=7'],
    ['puts a value back encoded so it stays one parameter', { url: 'https://act.example.com/p?id=3', scene_param: 'a&b=c' }, 'https://act.example.com/p?id=3&scene_param=a%26b%3Dc'],
  ])('%s', (_, query, loaded) => {
    expect(publicAddress(query)).toBe(loaded)
  })
})

describe('activeAddress', () => {
  it.each([
    ['a JSON string', JSON.stringify('https://shop.example.com/change?iccid=1&notifyUrl=https%3A%2F%2Fn.example.com'), 'https://shop.example.com/change?iccid=1&notifyUrl=https%3A%2F%2Fn.example.com'],
    ['a JSON string with escapes', '"https:\\/\\/shop.example.com\\/a?q=\\"x\\""', 'https://shop.example.com/a?q="x"'],
    ['a bare address', 'https://shop.example.com/change', ''],
    ['a JSON number', '123', ''],
    ['a JSON record', '{"url":"https://shop.example.com"}', ''],
    ['nothing', undefined, ''],
  ])('reads %s', (_, url, loaded) => {
    // Callers pass encodeURIComponent(JSON text); the stack has decoded it once.
    const query = { url: url === undefined ? undefined : handedOver(encodeURIComponent(url)) }
    expect(activeAddress(query)).toBe(loaded)
  })
})

describe('userCenterAddress', () => {
  it('loads the address as received', () => {
    expect(userCenterAddress({ url: 'https://im.example.com/a?b=%20' })).toBe('https://im.example.com/a?b=%20')
  })
})

describe('loadableAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html'],
    ['https://pay.example.com/c?a=1&b=x&y', 'https://pay.example.com/c?a=1&b=x&y'],
    ['HTTPS://Pay.Example.com', 'https://pay.example.com/'],
    ['  https://pay.example.com/a  ', 'https://pay.example.com/a'],
    ['https://h5.example.com/#/act?id=3', 'https://h5.example.com/#/act?id=3'],
  ])('loads %s', (text, loaded) => {
    expect(loadableAddress(text)).toBe(loaded)
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'about:blank',
    'blob:https://pay.example.com/1b2c',
    'ftp://files.example.com/a',
    '/pages/privacy.html',
    'pages/privacy.html',
    '//pay.example.com/a',
    'http://',
    '',
  ])('refuses %s', (text) => {
    expect(loadableAddress(text)).toBeNull()
  })
})

const OWN = 'http://127.0.0.1:5173'

describe('frameableAddress', () => {
  it.each([
    ['a page of another site', 'https://pay.example.com/c?a=1', 'https://pay.example.com/c?a=1'],
    ['the sandbox on another port of the same host', 'http://127.0.0.1:8787/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html'],
    ['the same host by another name', 'http://localhost:5173/', 'http://localhost:5173/'],
    ['our host as mere user info of another site', 'http://127.0.0.1:5173@evil.example/x', 'http://127.0.0.1:5173@evil.example/x'],
    ['https on our host and port', 'https://127.0.0.1:5173/', 'https://127.0.0.1:5173/'],
  ])('frames %s', (_, text, framed) => {
    expect(frameableAddress(text, OWN)).toBe(framed)
  })

  it.each([
    ['our origin', `${OWN}/`],
    ['our origin with another path and a route', `${OWN}/#/pages/index/index`],
    ['our origin with a query', `${OWN}/settings.json?x=1`],
    ['our origin with a dot-dot path', 'http://127.0.0.1:5173/../index.html'],
    ['our origin in capitals', 'HTTP://127.0.0.1:5173/'],
    ['our origin behind leading blanks', `   ${OWN}/`],
    ['our origin behind a tab and a newline', `\t\n${OWN}/`],
    ['our origin behind an NBSP', `\u00a0${OWN}/`],
    ['our origin behind U+2028', `\u2028${OWN}/`],
    ['our origin behind a BOM', `\ufeff${OWN}/`],
    ['our origin behind control characters', `\u0001\u001f${OWN}/`],
    ['our origin with a tab inside the scheme', 'ht\ttp://127.0.0.1:5173/'],
    ['our origin behind user info', 'http://evil.example@127.0.0.1:5173/'],
    ['our origin behind user and password', 'http://u:p@127.0.0.1:5173/'],
    ['our host as one number', 'http://2130706433:5173/'],
    ['our host in hex and short form', 'http://0x7f.1:5173/'],
    ['our host with a trailing dot', 'http://127.0.0.1.:5173/'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: behind a blank and a tab', ' java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a blob of our origin', `blob:${OWN}/1b2c`],
    ['our origin still encoded once', encodeURIComponent(`${OWN}/`)],
    ['a relative path', '/#/pages/index/index'],
  ])('refuses %s', (_, text) => {
    expect(frameableAddress(text, OWN)).toBeNull()
  })

  it.each(['http://app.example:80/', 'HTTP://APP.EXAMPLE/x', 'http://app.example/#/x'])('refuses %s for an app on a default port', (text) => {
    expect(frameableAddress(text, 'http://app.example')).toBeNull()
  })

  it('refuses what webviewAddress makes of a doubly encoded own address', () => {
    const inPath = encodeURIComponent(encodeURIComponent(`${OWN}/#/pages/index/index`))
    expect(frameableAddress(webviewAddress({ url: handedOver(inPath) }), OWN)).toBeNull()
  })
})

describe('richTextLinkTarget', () => {
  it.each([
    ['https://act.example.com/p?id=1', { kind: 'page', address: 'https://act.example.com/p?id=1' }],
    [' http://act.example.com ', { kind: 'page', address: 'http://act.example.com/' }],
    ['tel:4001234567', { kind: 'system' }],
    ['MAILTO:kf@example.com', { kind: 'system' }],
    ['#/pages/index/pack_order?isBinding=0', { kind: 'screen', path: 'pages/index/pack_order?isBinding=0' }],
    [`${OWN}/#/pages/webview/webview?url=https%3A%2F%2Fa.example`, { kind: 'screen', path: 'pages/webview/webview?url=https%3A%2F%2Fa.example' }],
    ['/#/pages/balance/balance', { kind: 'screen', path: 'pages/balance/balance' }],
    [`${OWN}/`, { kind: 'none' }],
    ['/pages/privacy.html', { kind: 'none' }],
    ['#rules', { kind: 'none' }],
    ['#/', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['http://', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('leads %j to %j', (href, target) => {
    expect(richTextLinkTarget(href, OWN)).toEqual(target)
  })
})
