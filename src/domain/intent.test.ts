/*
 * Checks which name and value pairs are read from an Android intent text.
 */
import { describe, expect, it } from 'vitest'
import { parseIntentExtras } from './intent'

describe('parseIntentExtras', () => {
  // "S.open=1" lacks the closing ";" and gives nothing. Percent escapes come back undecoded, so
  // decoding is left to the caller.
  it.each([
    ['#Intent;S.title=Hi;S.content=Body;end', { title: 'Hi', content: 'Body' }],
    ['S.data=x;S.data=y;', { data: 'y' }],
    ['S.k=a=b;', { k: 'a=b' }],
    ['#Intent;action=android.intent.action.VIEW;end', {}],
    ['S.data=%7B%22a%22%3A1%7D;', { data: '%7B%22a%22%3A1%7D' }],
    ['S.open=1', {}],
    ['', {}],
    ['#Intent;launchFlags=0x1;S.data={"url":"pages/Notify/Notify"};end', { data: '{"url":"pages/Notify/Notify"}' }],
  ])('reads %j as %j', (text, params) => {
    expect(parseIntentExtras(text)).toEqual(params)
  })
})
