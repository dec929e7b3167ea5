/** A problem report, as sent to `/new/h5app/userAdvice` (JSON). */
export interface UserAdviceReport {
  /** The phone number stored under `mobile`. */
  custPhone: string
  userAdvice: string
  /** Addresses of the stored pictures joined with ",", in upload order; empty text when none. */
  picUrl: string
  /** Address of the stored video; empty text when none. */
  videoUrl: string
  /** The app's version name, as the operator spells the field. */
  appVersation: string
}

/** 1: the answer has been read; 2: the answer is unread. */
export type UserAdviceStatus = 1 | 2

/** One report as the server gives it back (an element of `data` of `/new/h5app/userAdvice/query`). */
export interface UserAdvice {
  tId: number | string
  userAdvice: string
  createTime: string
  /** The operator's answer; may be empty. */
  replyContent: string
  tStatus: UserAdviceStatus | number
}

/** `/new/h5app/userAdvice/query`: all of the user's reports, or the one named by `tId`. */
export interface UserAdviceQuery {
  tId?: string
}

/** `/new/h5app/userAdviceRate`: the read mark (`tStatus` 1) or a rating of 1 to 5 (`custRate`). */
export type UserAdviceRate = { tId: string; tStatus: 1 } | { tId: string; custRate: number }
