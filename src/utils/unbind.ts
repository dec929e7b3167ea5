import { STORE_ICCID } from '../domain/storeKeys'
import { remove } from '../platform/storage'
import { modal, toast } from '../platform/ui'
import { ask, putJson } from './request'
import { commit, SET_FLOW_PATH_STEP } from './store'

export const UNBIND_FAILED = '机卡解绑失败，请联系客服！'

/**
 * Card unbinding, as the home tab and the user centre both offer it: the confirmation dialog, then
 * the request. On success the flow goes back to its binding step, `dropped` lets the screen show
 * the no-card view, the stored card goes, and "解绑成功" shows. Resolves true once unbound.
 */
export async function unbindCard(dropped: () => void): Promise<boolean> {
  const { confirm } = await modal({ title: '网卡解绑', content: '如果您需要解绑本网卡，请点击确定解绑' })
  if (!confirm) return false
  const answer = await ask(putJson('/pool/cust/unbind'), { refused: UNBIND_FAILED, unusable: false })
  // Whatever the request service said of the empty answer, the user learns that the card is still bound.
  if (answer.outcome === 'unusable') toast(UNBIND_FAILED)
  if (answer.outcome !== 'ok') return false
  commit(SET_FLOW_PATH_STEP, '0')
  dropped()
  remove(STORE_ICCID)
  toast('解绑成功', { icon: 'none' })
  return true
}
