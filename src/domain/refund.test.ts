/*
 * Pins down how a refund request is judged, how the server's answer is read and how the balance
 * figures become numbers. Most cases start from one passing request and override the fields under
 * test, so a failure points at a single rule. Refusals are compared through the shared text table,
 * which keeps the wording itself out of these tests.
 */
import { describe, expect, it } from 'vitest'
import { REFUND_TEXTS, refundAccepted, refundFigures, refundRefusal, validAmount } from './refund'

describe('the refund checks, in their order', () => {
  // This request passes as it stands; a row such as price "abc" with no stored picture breaks two
  // rules on purpose, to show which is reported first.
  const base = { price: '10', pictureStored: true, surplusMoney: 20 }
  it.each([
    ['no amount comes first, picture or not', { price: '', pictureStored: false }, REFUND_TEXTS.noAmount],
    ['blanks are no amount', { price: '  ' }, REFUND_TEXTS.noAmount],
    ['then a picture whose upload was stored', { pictureStored: false, price: 'abc' }, REFUND_TEXTS.noPicture],
    ['then an amount that is no number', { price: 'abc' }, REFUND_TEXTS.badAmount],
    ['a negative amount', { price: '-5' }, REFUND_TEXTS.badAmount],
    ['zero', { price: '0' }, REFUND_TEXTS.badAmount],
    ['0.00', { price: '0.00' }, REFUND_TEXTS.badAmount],
    ['three decimals', { price: '1.005' }, REFUND_TEXTS.badAmount],
    ['an exponent', { price: '1e1' }, REFUND_TEXTS.badAmount],
    ['one cent over the refundable balance', { price: '20.01' }, REFUND_TEXTS.tooMuch],
    ['anything over a balance that did not load', { price: '0.01', surplusMoney: 0 }, REFUND_TEXTS.tooMuch],
  ])('%s', (_, change, text) => {
    // A request that is let through gives null, so `?.text` turns undefined and the row fails.
    expect(refundRefusal({ ...base, ...change })?.text).toBe(text)
  })

  it.each([
    ['the whole refundable balance', '20'],
    ['two decimals', '19.99'],
    ['one decimal', '0.5'],
    ['a leading point', '.5'],
    ['a trailing point', '5.'],
  ])('lets %s go', (_, price) => expect(refundRefusal({ ...base, price })).toBeNull())

  it('shows the over-balance refusal for 3000 ms', () => {
    expect(refundRefusal({ ...base, price: '21' })?.durationMs).toBe(3000)
  })

  it('compares in fen, so 0.1 + 0.2 yuan of balance takes 0.30', () => {
    expect(refundRefusal({ ...base, price: '0.30', surplusMoney: 0.1 + 0.2 })).toBeNull()
  })
})

describe('a refund answer', () => {
  // The number 1 is truthy yet not accepted: just `true` and the text "true" count.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [1, false],
    [undefined, false],
  ])('success %s counts as accepted: %s', (success, accepted) => expect(refundAccepted(success)).toBe(accepted))
})

describe('the refund figures', () => {
  it.each([
    [{ surplusMoney: '58.5', differencePrice: 2 }, { surplusMoney: 58.5, differencePrice: 2 }],
    [{}, { surplusMoney: 0, differencePrice: 0 }],
    ['', { surplusMoney: 0, differencePrice: 0 }],
    [{ surplusMoney: 'x', differencePrice: Infinity }, { surplusMoney: 0, differencePrice: 0 }],
  ])('%j', (body, figures) => expect(refundFigures(body)).toEqual(figures))
})

it('an amount is yuan with at most two decimals', () => {
  // " 3 " passes because blanks are trimmed before the pattern is tried.
  expect(['1', '1.2', '1.23', ' 3 '].every(validAmount)).toBe(true)
  expect(['1.234', '1,2', '+1', 'Infinity', '.'].some(validAmount)).toBe(false)
})
