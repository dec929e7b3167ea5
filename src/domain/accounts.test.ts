/*
 * Checks that the raw accounts of an answer become rows whose fields are ready to show or send.
 * One test covers ordinary accounts, one the items that are dropped, and one malformed single
 * fields, which fall back to a default without costing the account its row.
 */
import { describe, expect, it } from 'vitest'
import { readAccounts } from './accounts'

/**
 * Keyed by text, while the account below sends the number 5. The names for 7001 and for the empty
 * channel are not in this table, so `channelName` has to supply them.
 */
const names = { '5': '合作渠道5' }

describe('readAccounts', () => {
  it('reads each account for the selector, naming its channel', () => {
    // An id keeps its type, and a balance sent as text keeps its digits: "3.50" does not become
    // "3.5". A missing balance reads "0".
    expect(
      readAccounts(
        [
          { tId: '30001', bindIccid: '89860000000000000031', custMoney: 12, platform: 7001 },
          { tId: 30002, bindIccid: null, platform: '' },
          { tId: '30003', bindIccid: '', custMoney: '3.50', platform: 5 },
        ],
        names,
      ),
    ).toEqual([
      { tId: '30001', bindIccid: '89860000000000000031', custMoney: '12', platform: '新app' },
      { tId: 30002, bindIccid: '', custMoney: '0', platform: '用户微信平台' },
      { tId: '30003', bindIccid: '', custMoney: '3.50', platform: '合作渠道5' },
    ])
  })

  it.each([
    ['not a list', { tId: '1' }, 0],
    ['null', null, 0],
    ['a list of nothing usable', [null, 7, 'x', [1]], 0],
    ['a null beside an account', [null, { tId: '1' }], 1],
  ])('drops what is no account: %s', (_case, data, count) => {
    expect(readAccounts(data, names)).toHaveLength(count)
  })

  it.each([
    ['an endless balance', { custMoney: Infinity }, 'custMoney', '0'],
    ['a balance that is no number', { custMoney: 'abc' }, 'custMoney', '0'],
    ['a balance as a record', { custMoney: { yuan: 1 } }, 'custMoney', '0'],
    ['a card number as a list', { bindIccid: [null, null] }, 'bindIccid', ''],
    ['a card number as digits', { bindIccid: 898600 }, 'bindIccid', '898600'],
    ['a channel as a list', { platform: [null, null] }, 'platform', ''],
    ['an endless channel', { platform: Infinity }, 'platform', ''],
    ['an endless id', { tId: Infinity }, 'tId', ''],
    ['an id as a record', { tId: { id: 1 } }, 'tId', ''],
  ])('shows %s as %j', (_case, account, field, shown) => {
    const [row] = readAccounts([account], names)
    expect(row[field as keyof typeof row]).toBe(shown)
  })
})
