import { describe, expect, it } from 'vitest'
import { activeAddress, isPaymentPage, loadableAddress, publicAddress, userCenterAddress, webviewAddress } from './webAddress'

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
