import type { UserAdvice, UserAdviceReport } from '../api/feedback'
import { readLabel, readNumber, readRecord, readText } from './values'

/** The words under the stars, by rating. */
export const RATING_WORDS: Readonly<Record<number, string>> = Object.freeze({ 1: '差', 2: '一般', 3: '良好', 4: '满意', 5: '非常满意' })
export const FULL_RATING = 5

export const ASK_DESCRIPTION = '请填写问题描述'
export const ASK_ATTACHMENT = '图片或视频请选填其中一项'
export const UPLOADING = '上传中'
export const UPLOADED = '上传成功'
export const UPLOAD_FAILED = '上传失败，请重新上传'

/** The answer of a rating that is no whole number from 1 to 5 is the full rating's. */
export function ratingWord(rating: number): string {
  return RATING_WORDS[rating] ?? RATING_WORDS[FULL_RATING]
}

/** What stops a report from being sent, in the order it is checked; empty text when it may go. */
export function reportProblem(bugText: string, imgList: readonly string[], videoUrl: string): string {
  // A description of blanks says nothing to the operator.
  if (bugText.trim() === '') return ASK_DESCRIPTION
  if (videoUrl === '' && imgList.length === 0) return ASK_ATTACHMENT
  return ''
}

export function reportOf(fields: { phone: string; bugText: string; imgList: readonly string[]; videoUrl: string; version: string }): UserAdviceReport {
  return {
    custPhone: fields.phone,
    userAdvice: fields.bugText,
    picUrl: fields.imgList.join(','),
    videoUrl: fields.videoUrl,
    appVersation: fields.version,
  }
}

/** The mark of a report's answer: read, unread, or none for any other status. */
export function readMark(tStatus: unknown): { text: '已读' | '未读'; unread: boolean } | null {
  const status = readNumber(tStatus)
  if (status === 1) return { text: '已读', unread: false }
  if (status === 2) return { text: '未读', unread: true }
  return null
}

export const isUnread = (tStatus: unknown) => readNumber(tStatus) === 2

/** A report as the screens show it: every field read once, so a spoiled one shows as nothing. */
export interface AdviceRow {
  tId: string
  userAdvice: string
  createTime: string
  replyContent: string
  tStatus: number | null
}

export function readAdvice(value: unknown): AdviceRow {
  const r = readRecord<UserAdvice>(value) ?? {}
  return {
    tId: readLabel(r.tId),
    userAdvice: readText(r.userAdvice),
    createTime: readLabel(r.createTime),
    replyContent: readText(r.replyContent),
    tStatus: readNumber(r.tStatus),
  }
}
