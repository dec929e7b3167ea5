/*
 * Checks which ways out are offered for each card state, then checks the help table itself against
 * the state labels and the route table. The last test ties the three together, so a new state code
 * or a renamed screen has to be carried through all of them.
 */
import { describe, expect, it } from 'vitest'
import { CARD_STATE_HELP, cardStateHelp } from './cardStateHelp'
import { renderFromEnum } from './cardLabels'
import { findRoute } from './routes'

const labels = (status: unknown, realNamed = false) => cardStateHelp(status, realNamed)?.actions.map((a) => a.label) ?? null

describe('why a card does not work', () => {
  // Code 8 has no entry and null is looked up as -1; both fall back to the same help as state 0.
  // The order of the labels counts, as the likeliest remedy comes first.
  it.each([
    [0, ['卡片检测', '联系客服']],
    [1, ['订购套餐', '实名认证']],
    [2, ['实名认证', '订购套餐']],
    [4, ['订购套餐', '充值']],
    [5, ['充值', '实名认证']],
    [6, ['联系客服']],
    [999, ['卡片检测', '联系客服']],
    [8, ['卡片检测', '联系客服']],
    ['5', ['充值', '实名认证']],
    [null, ['卡片检测', '联系客服']],
  ])('state %s offers %j', (status, actions) => {
    expect(labels(status)).toEqual(actions)
  })

  it.each([3, 7, '7'])('says nothing for the working state %s', (status) => {
    expect(cardStateHelp(status, false)).toBeNull()
  })

  // State 4 never offered authentication, so its list stays whole.
  it.each([
    [2, ['订购套餐']],
    [5, ['充值']],
    [1, ['订购套餐']],
    [4, ['订购套餐', '充值']],
  ])('does not send a card that passed real-name authentication there again (state %s)', (status, actions) => {
    expect(labels(status, true)).toEqual(actions)
  })

  it('explains every state the labels do not call working, in one sentence, with one or two actions on screens that exist', () => {
    for (const [code, help] of Object.entries(CARD_STATE_HELP)) {
      expect(renderFromEnum(Number(code)), code).not.toBe('正常')
      // `match` gives null when there is no full stop, which fails the length check as well.
      expect(help.meaning.match(/。/g), code).toHaveLength(1)
      expect(help.actions.length, code).toBeGreaterThanOrEqual(1)
      expect(help.actions.length, code).toBeLessThanOrEqual(2)
      for (const action of help.actions) expect(findRoute(action.route), action.route).toBeDefined()
    }
    expect(Object.keys(CARD_STATE_HELP).map(Number).sort((a, b) => a - b)).toEqual([0, 1, 2, 4, 5, 6, 999])
  })
})
