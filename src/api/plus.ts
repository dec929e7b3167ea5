import type { Envelope } from './envelope'
import type { Yuan } from './packages'

/** One VIP recharge package (a membership period); an element of `data` of GET /new/h5app/vipRechargePackage. */
export interface VipRechargePackage {
  /** Becomes the recharge package id of the order. */
  tId: string
  /** The period's label as shown on the card. */
  pkTag: string
  pkPrice: Yuan
  /** The period in months. */
  returnMonth: number
}
export type VipRechargePackageAnswer = Envelope<VipRechargePackage[] | null>

/** One member privilege; an element of `data` of GET /new/h5app/memberEquity/{tId}. */
export interface MemberEquity {
  equityTitle: string
  equityContent: string
  /** 1: the gift-bag button belongs to this privilege. */
  isButtonShow: number
}
export type MemberEquityAnswer = Envelope<MemberEquity[] | null>

/** GET /new/h5app/isAlReceiveGiftBag/{iccid}: `data` true when this period's gift bag was taken. */
export type GiftBagStateAnswer = Envelope<boolean | null>

/** GET /new/h5app/receiveGiftBag/{iccid}: takes the gift bag; `msg` says how it went. */
export type ReceiveGiftBagAnswer = Envelope<null>
