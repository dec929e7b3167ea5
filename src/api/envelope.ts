/** The answer record of most operator endpoints. */
export interface Envelope<T = unknown> {
  success: boolean
  msg: string
  data: T
  /** Present on a few endpoints only; 200 means success. */
  code?: number
}

/** What a request operation hands back: the parsed JSON body, or the raw text when it was not JSON (empty text for an empty body). */
export type AnswerBody<T = unknown> = T | string
