/*
 * Covers a report on its way out and its answer on the way back: first the check before sending
 * and the record built from the form, then how status, rating words and spoiled fields are read.
 */
import { describe, expect, it } from 'vitest'
import { RATING_WORDS, readAdvice, readMark, reportOf, reportProblem } from './feedback'

describe('a report', () => {
  it.each([
    ['no description', '', [], '', '请填写问题描述'],
    ['a description of blanks', ' \n\u3000', ['http://x/a.png'], '', '请填写问题描述'],
    ['neither pictures nor video', '打不开', [], '', '图片或视频请选填其中一项'],
    ['a picture', '打不开', ['http://x/a.png'], '', ''],
    ['a video', '打不开', [], 'http://x/v.mp4', ''],
  ])('with %s', (_n, text, pictures, video, problem) => {
    expect(reportProblem(text, pictures, video)).toBe(problem)
  })

  it('joins two stored pictures with one comma, in upload order', () => {
    expect(reportOf({ phone: '13800000001', bugText: '无法上网', imgList: ['http://u/1.png', 'http://u/2.png'], videoUrl: '', version: '4.5.1' })).toEqual({
      custPhone: '13800000001',
      userAdvice: '无法上网',
      picUrl: 'http://u/1.png,http://u/2.png',
      videoUrl: '',
      appVersation: '4.5.1',
    })
  })
})

describe('the answer’s mark and rating', () => {
  it.each([
    [1, { text: '已读', unread: false }],
    ['2', { text: '未读', unread: true }],
    [0, null],
    [null, null],
  ])('tStatus %j', (status, mark) => {
    expect(readMark(status)).toEqual(mark)
  })

  it('has a word for each of the five ratings', () => {
    expect(Object.entries(RATING_WORDS)).toEqual([['1', '差'], ['2', '一般'], ['3', '良好'], ['4', '满意'], ['5', '非常满意']])
  })

  it('reads a spoiled report as nothing', () => {
    // A numeric tId becomes '7' but a numeric replyContent becomes empty, because the id is read
    // with `readLabel` and the reply with `readText`.
    expect(readAdvice({ tId: 7, userAdvice: { a: 1 }, createTime: null, replyContent: 3, tStatus: 'x' })).toEqual({ tId: '7', userAdvice: '', createTime: '', replyContent: '', tStatus: null })
  })
})
