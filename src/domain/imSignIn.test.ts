/*
 * Checks which text a failed chat sign-in shows for the error's code.
 */
import { describe, expect, it } from 'vitest'
import { signInFailureText } from './imSignIn'

describe('IM sign-in failure', () => {
  // 70003 and 70013 fall within 70002 to 70020; 6014 is in no known range, so the text carries it.
  // A code given as text counts as no code.
  it.each([
    [{ code: 70001, message: 'expired' }, '登录签名已过期，请重新登录'],
    [{ code: 70003 }, '登录签名无效，请检查用户ID后重试'],
    [{ code: 70013 }, '登录签名无效，请检查用户ID后重试'],
    [{ code: 2800 }, '网络异常，请检查网络后重试'],
    [{ code: 6014 }, '登录失败（6014），请稍后重试'],
    [{ code: '70001' }, '登录失败，请稍后重试'],
    [new Error('boom'), '登录失败，请稍后重试'],
    [null, '登录失败，请稍后重试'],
  ])('%o says %s', (error, text) => {
    expect(signInFailureText(error)).toBe(text)
  })
})
