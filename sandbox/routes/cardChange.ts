/*
 * Lets a signed-in caller move the account from its bound card to a new one, working on the
 * `realName` part of the sandbox state. The check looks up a stored verdict for the bound card;
 * the re-binding then uses up a record found by id, moves the account's `bindIccid` and drops the
 * entries that belong to the old card. Click reports are appended to a list, and the flow answer
 * is a set of links and constants that reads no state.
 */
import { Hono, type Context } from 'hono'
import type { FlowInfoAnswer } from '../../src/api/card'
import type { ChangeBindAnswer, ChangeBindRequest, ChangeCardAnswer, ClickNumberRequest } from '../../src/api/cardChange'
import { accountById, holderOf } from '../cards'
import { bodyOf, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'
import { NOTIFY_PATH } from '../fixtures/realName'
import { absolute } from './realName'

/** The change-card check, re-binding, the "4444" click record and the Flow-info answer. */
export const cardChangeRoutes = new Hono<SandboxEnv>()

type Env = SandboxEnv & SessionEnv

function boundIccid(c: Context<Env>): string {
  return accountById(c.var.state, c.var.session.userId)?.bindIccid ?? ''
}

cardChangeRoutes.post('/pool/card/checkIsChangeBind', requireSession, async (c) => {
  const iccid = textField((await bodyOf(c)).fields, 'iccId')
  // The first test matters: `boundIccid` gives '' for an account without a card, which would equal
  // an empty iccId.
  const check = iccid && iccid === boundIccid(c) ? c.var.state.realName.changeChecks[iccid] : undefined
  if (!check) return c.json<ChangeCardAnswer>({ result: '9999' })
  // The address goes into a copy, so the stored check keeps its own url for the next request.
  return c.json<ChangeCardAnswer>(check.result === '4444' && check.url ? { ...check, url: absolute(c, check.url) } : check)
})

cardChangeRoutes.post('/pool/card/changeBind', requireSession, async (c) => {
  const world = c.var.state.realName
  const tId = textField((await bodyOf(c)).fields, 'changeBindId' satisfies keyof ChangeBindRequest)
  // `Object.hasOwn` keeps an id such as "constructor" from finding an inherited member.
  const record = Object.hasOwn(world.rebindings, tId) ? world.rebindings[tId] : undefined
  const account = accountById(c.var.state, c.var.session.userId)
  // The record must start from the card bound right now; an unknown id and a mismatch get the same
  // answer.
  if (!record || !account || account.bindIccid !== record.from) return c.json<ChangeBindAnswer>({ result: '3333', msg: '换绑记录不存在' })
  if (world.changeBindOutcome === '2222') return c.json<ChangeBindAnswer>({ result: '2222', msg: '换绑失败' })
  if (world.changeBindOutcome === 'refused' || holderOf(c.var.state, record.to)) return c.json<ChangeBindAnswer>({ result: '5555', msg: '新卡尚未激活，请稍后再试' })
  account.bindIccid = record.to
  // With both entries gone, sending the same id again answers 3333.
  delete world.changeChecks[record.from]
  delete world.rebindings[tId]
  return c.json<ChangeBindAnswer>({ result: '0000', msg: '换绑成功' })
})

cardChangeRoutes.post('/reBinding_order/click_number', requireSession, async (c) => {
  c.var.state.realName.clicks.push(textField((await bodyOf(c)).fields, 'iccId' satisfies keyof ClickNumberRequest))
  return c.json({ result: true })
})

cardChangeRoutes.get('/myInfo/getFlowInfo', requireSession, (c) =>
  c.json<FlowInfoAnswer>({
    changeBindApplyUrl: absolute(c, '/shop/change/qg'),
    changeBindApplySKUrl: absolute(c, '/shop/change/sk'),
    changeBindApplyDLUrl: absolute(c, '/shop/change/dl'),
    changeChinaMobileUrl: absolute(c, '/shop/change/cm'),
    siteId: '4001',
    notifyUrl: absolute(c, NOTIFY_PATH),
  }),
)
