/** POST /pool/card/checkIsChangeBind with `iccId`: a plain record saying whether the card is to be changed. */
export interface ChangeCardAnswer {
  /** "0000" a new card waits; "1111" apply by keyword; "4444" apply by link; anything else: nothing to do. */
  result: string
  changeBindIccId?: { shortIccid: string | null; newIccid: string; tId: number | string } | null
  /** "1111": a keyword; "4444": a complete address that already has a query part. */
  url?: string
  descIccId?: string
  /** "1111": notice HTML for keywords without a picture. */
  tips?: string
  /** "4444": notice HTML. */
  content?: string
}

/** POST /pool/card/changeBind: re-binds the account to the waiting card. */
export interface ChangeBindRequest {
  type: 1
  changeBindId: string
}
/** A plain record: "0000" done, "2222" failed, anything else refused with `msg`. */
export interface ChangeBindAnswer {
  result: string
  msg?: string
}

/** POST /reBinding_order/click_number: records that the "4444" page was opened; the answer is not read. */
export interface ClickNumberRequest {
  iccId: string
}
