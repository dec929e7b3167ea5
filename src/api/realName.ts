/** GET /pool/card/queryCardType/?iccId=…: a plain record naming the card's kind of real-name authentication. */
export interface CardTypeAnswer {
  /** "0000" kind by `realType`; "0001", "0002" outside page after the explanation; "0003" broadcast card; else refused. */
  result: string
  iccId?: string
  /** The authentication page; for "0003" a picture of the steps. */
  realNameUrl?: string
  /** "0002" only: the card's phone number, added to the link. */
  msisdn?: string | null
  /** "0000" only: "1" Unicom hand-off, else the IoT explanation. */
  realType?: string
  /** "0003" only: the free replacement page for holders under eighteen. */
  kingUrl?: string | null
  /** "0003" only: the video tutorial. */
  realNameVideo?: string
  msg?: string
}

export interface CardTypeQuery {
  iccId: string
}

/** POST /image/findImg: one file name; the answer's key is that name without its extension. */
export interface FindImgRequest {
  fileNames: string
}
export type FindImgAnswer = Record<string, string>

/** POST /reBinding_order/create: records a replacement application. */
export interface ReplacementRequest {
  iccId: string
  remark: string
}
/** A plain record: `result` false for an application already made. */
export interface ReplacementAnswer {
  result: boolean
  msg?: string
}
