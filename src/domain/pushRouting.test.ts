/*
 * Follows a push message through its stages: the tap that picks a screen, the local notification
 * made while the app runs, the notice screen's record, and the target of its button. The stages
 * meet in the `data` query: `clickTarget` writes the whole message there as encoded JSON, and
 * `noticeOf` turns such JSON text back into a record. Most tables mix well-formed messages with
 * spoiled ones, which must end in a default, null or the home tab and not throw.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_NOTICE, clickTarget, noticeAction, noticeOf, receivedNotice, type PushOs } from './pushRouting'

/**
 * Undoes what `clickTarget` builds. The split gives exactly two parts, since `encodeURIComponent`
 * escapes any "?" and "=" inside the message.
 */
const dataOf = (location: string) => JSON.parse(decodeURIComponent(location.split('?data=')[1])) as unknown

describe('a tapped notification', () => {
  it.each([
    ['no message', undefined, { kind: 'none' }],
    ['a message that is no record', 'hello', { kind: 'none' }],
    ['a chat message', { title: 't', payload: { type: 'talk' } }, { kind: 'tab', path: 'pages/kf/index' }],
    ['a chat message whose payload came as JSON text', { payload: '{"type":"talk"}' }, { kind: 'tab', path: 'pages/kf/index' }],
  ])('%s', (_n, message, target) => {
    expect(clickTarget(message)).toEqual(target)
  })

  // The last row guards against loose conversion: `String(['talk'])` is "talk", yet a list is no
  // text, so the message must not count as chat. Without a payload the type reads as empty and the
  // notice screen is chosen as well.
  it.each([
    ['a notice', { title: '通知', content: '正文', payload: { type: 'notice', btn: '查看', url: 'pages/order/order' } }],
    ['a message without payload', { title: '通知', content: '正文' }],
    ['a payload whose type is no text', { payload: { type: ['talk'] } }],
  ])('opens the notice screen with the whole message for %s', (_n, message) => {
    const target = clickTarget(message)
    expect(target.kind).toBe('notice')
    // The cast is needed because `expect` does not narrow the union, although `kind` was checked
    // just before.
    const location = (target as { location: string }).location
    expect(location.startsWith('pages/Notify/Notify?data=')).toBe(true)
    expect(dataOf(location)).toEqual(message)
  })
})

describe('a message received while the app runs', () => {
  const payload = { type: 'notice', title: '本地标题', btn: '查看', url: 'pages/order/order' }
  // On iOS the presence of `aps` decides, even as an empty object, because the code compares it
  // with undefined. With it, the type must be "receive" and a payload must exist, and `content`
  // travels on as the payload; without it, the message's own payload does. In both cases the title
  // stays empty and the payload's title becomes the text.
  it.each<[string, PushOs, unknown, ReturnType<typeof receivedNotice>]>([
    ['Android: the message’s own title and text, with sound, never replacing', 'android', { title: 'T', content: 'C', payload }, { title: 'T', text: 'C', payload, sound: true, replace: false }],
    ['the browser follows Android', 'web', { title: 'T', content: 'C', payload }, { title: 'T', text: 'C', payload, sound: true, replace: false }],
    ['iOS without aps: the payload’s title, the payload', 'ios', { title: 'T', content: 'C', payload }, { title: '', text: '本地标题', payload, sound: false, replace: false }],
    ['iOS with aps, delivered to the running app: the payload’s title, the content as payload', 'ios', { content: 'C', payload, aps: {}, type: 'receive' }, { title: '', text: '本地标题', payload: 'C', sound: false, replace: false }],
    ['iOS with aps of another type: nothing', 'ios', { content: 'C', payload, aps: {}, type: 'click' }, null],
    ['iOS with aps and no payload: nothing', 'ios', { content: 'C', aps: {}, type: 'receive' }, null],
    ['no message: nothing', 'android', null, null],
  ])('%s', (_n, os, message, expected) => {
    expect(receivedNotice(message, os)).toEqual(expected)
  })

  it('never shows a field that is no text', () => {
    expect(receivedNotice({ title: 5, content: { a: 1 } }, 'android')).toMatchObject({ title: '', text: '' })
  })
})

describe('the notice record', () => {
  // The rows fail at different points: undefined is never parsed, the cut-off text throws and is
  // caught, while the list and `null` parse well and are turned down afterwards as no record.
  it.each([
    ['no data', undefined],
    ['data that is not JSON', '{"title":'],
    ['JSON that is no record', '[1,2]'],
    ['JSON null', 'null'],
  ])('is the default for %s', (_n, data) => {
    expect(noticeOf(data)).toEqual(DEFAULT_NOTICE)
  })

  // Each record is stringified before the call, so a payload given as JSON text is parsed twice,
  // first with the record and then by `readPayload`. Fallbacks work per field: a bad title would
  // not discard a good payload.
  it.each([
    ['keeps the default payload without one', { title: 'A', content: 'B' }, { title: 'A', content: 'B', payload: { btn: '返回首页', url: 'pages/index/index' } }],
    ['reads a payload that came as JSON text', { title: 'A', content: 'B', payload: '{"btn":"查看订单","url":"pages/order/order"}' }, { title: 'A', content: 'B', payload: { btn: '查看订单', url: 'pages/order/order' } }],
    ['shows the default for fields that are no text', { title: 7, content: null, payload: { btn: {}, url: 3 } }, DEFAULT_NOTICE],
  ])('%s', (_n, record, expected) => {
    expect(noticeOf(JSON.stringify(record))).toEqual(expected)
  })
})

describe('the notice button', () => {
  // The screen lookup comes before the button text, so an unknown url goes home whichever button
  // was tapped. Lookup uses the resolved path, but the result carries the url as given, which
  // keeps a leading slash and "?tid=3".
  it.each([
    ['返回首页 switches to the tab its url names', '返回首页', 'pages/kf/index', { kind: 'switchTab', path: 'pages/kf/index' }],
    ['返回首页 takes a leading slash', '返回首页', '/pages/TUI-User-Center/mine/mine', { kind: 'switchTab', path: '/pages/TUI-User-Center/mine/mine' }],
    ['返回首页 with a url that is no tab goes home', '返回首页', 'pages/order/order', { kind: 'switchTab', path: 'pages/index/index' }],
    ['another button opens its url on top', '查看订单', 'pages/order/order', { kind: 'open', location: 'pages/order/order' }],
    ['another button keeps the url’s query', '查看回复', '/pages/feedbackList/feedbackInfo?tid=3', { kind: 'open', location: '/pages/feedbackList/feedbackInfo?tid=3' }],
    ['a url that names no screen goes home', '查看', 'pages/nowhere/x', { kind: 'switchTab', path: 'pages/index/index' }],
    ['a web address is no screen', '查看', 'https://evil.example/pages/order/order', { kind: 'switchTab', path: 'pages/index/index' }],
    ['an empty url goes home', '查看', '', { kind: 'switchTab', path: 'pages/index/index' }],
  ])('%s', (_n, btn, url, action) => {
    expect(noticeAction({ btn, url })).toEqual(action)
  })
})
