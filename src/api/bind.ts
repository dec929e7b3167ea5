import type { Envelope } from './envelope'

/** POST /pool/card/sendMsg: an SMS code to the phone number of a binding. */
export interface SendMsgRequest {
  phone: string
}
export type SendMsgAnswer = Envelope<unknown>

/** POST /pool/card/bind: `code` is sent also when no code was asked for (then usually empty). */
export interface BindRequest {
  phone: string
  code: string
  iccId: string
}
export type BindAnswer = Envelope<unknown>

/** GET /pool/cust/checkIfShowCouponActivity: a bare truth value; true means the new-user offer comes next. */
export type CouponActivityAnswer = boolean
