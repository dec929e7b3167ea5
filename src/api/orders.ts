import type { Yuan } from './packages'

/** One package order; an element of the top-level `list` of GET /pool/cardOrder/findCardOrderByCust. */
export interface CardOrder {
  iccid: string
  pk_name: string
  pk_price: Yuan
  /** First and last day of validity, as the server words them. */
  start_time: string
  end_time: string
  /** Order number. */
  t_id: string
  /** 1: no data cap. */
  is_unlimited: number
  /** Data volume in MB. */
  pk_size: number
  /** 1: paid; any other value: not paid. */
  pay_status: number
}

export interface CardOrdersQuery {
  page: number
  limit: number
}

/** GET /pool/cardOrder/findCardOrderByCust: a bare record with a list. */
export interface CardOrdersAnswer {
  list: CardOrder[]
  total?: number
}
