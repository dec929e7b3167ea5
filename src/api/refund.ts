import type { Envelope } from './envelope'
import type { Yuan } from './packages'

/** POST /pool/custRefund/refundInfo: a bare record of the refund figures, in yuan. */
export interface RefundInfoAnswer {
  /** The balance that may be refunded. */
  surplusMoney: Yuan
  /** What the customer would have to make up (shown only). */
  differencePrice: Yuan
}

/** POST /pool/custRefund/refund (form-encoded). */
export interface RefundRequest {
  /** The amount in yuan, as typed. */
  refundMoney: string
  /** Address of the uploaded collection-code picture. */
  payImg: string
}

/** The refund answer; `success` comes as true or as the text "true". */
export interface RefundAnswer {
  success: boolean | string
  msg: string
  data?: unknown
}

/** One refund request; an element of `data` of GET /pool/custRefund/refund/infos. */
export interface RefundRecord {
  tId: string
  /** The state in the operator's words ("审核中" …). */
  tRemark: string
  createTime: string
  refundMoney: Yuan
}
export type RefundRecordsAnswer = Envelope<RefundRecord[]>

/** The upload service's answer (/upload/uploadImg): `code` 200 means stored; then `msg` is the picture's address and `data` the address to show. */
export interface UploadAnswer {
  code: number
  msg: string
  data: string
}
