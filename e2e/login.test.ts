/*
 * Drives the app's launch screen, login screens and session check in a real browser, with the
 * sandbox answering the API. The shared `j` gets its page in a `beforeEach` hook, so a test reads
 * `j.page` in its own body, and its new browser context starts with no stored session. Init
 * scripts, routes and scripted answers are set up before the step they affect. Faults come from
 * two places: `page.route` cuts a request inside the browser, while `sandbox.script` shapes what
 * the server answers.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, launchGone, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

describe('first launch and sign-in', () => {
  it('opens the login screen first and only then closes the launch screen', async () => {
    // Registered before `goto`, because an init script takes effect from the next page load and
    // the observer must be in place before the launch layer starts to close.
    await j.page.addInitScript(() => {
      const w = window as unknown as { launchClosedOver?: string }
      new MutationObserver((_, obs) => {
        const launch = document.getElementById('launch')
        if (launch?.classList.contains('launch-closing')) {
          // Looks at what lies on top when the closing class is first seen; disconnecting keeps a
          // later change from overwriting that first result.
          w.launchClosedOver = document.querySelector('.screen-layer.is-top .login-phone') ? 'login' : 'nothing'
          obs.disconnect()
        }
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await j.page.goto(appUrl())
    // Both 'login' and 'nothing' are truthy, so a wrong order ends this wait too and fails at the
    // comparison below instead of as a timeout.
    await j.page.waitForFunction(() => (window as unknown as { launchClosedOver?: string }).launchClosedOver)
    expect(await j.page.evaluate(() => (window as unknown as { launchClosedOver?: string }).launchClosedOver)).toBe('login')
    expect(j.page.url()).toContain('#/pages/login/loginphone')
    await j.page.screenshot({ path: '.e2e-artifacts/login-phone.png' })
  })

  it('says when the app itself cannot be fetched and starts on "重新加载"', async () => {
    const page = j.page
    // The page names its entry in its start-up script; only that file fails, as on a connection lost after the page came.
    const entry = new URL(/"entry":"([^"]+)"/.exec(await (await fetch(appUrl())).text())![1], `${appUrl()}/`).href
    await page.route(entry, (route) => route.abort('internetdisconnected'))
    await page.goto(appUrl())
    const failed = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })
    await failed.waitFor()
    await page.screenshot({ path: '.e2e-artifacts/launch-failed.png' })
    // The route has to go before the button is pressed, or the entry would be aborted again on the
    // second start.
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await launchGone(page)
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await failed.isVisible()).toBe(false)
  })

  it('signs in with a code from the sandbox, picks one of three accounts and keeps the session over a reload', async () => {
    const page = j.page
    await page.goto(appUrl())
    await page.getByPlaceholder('请输入手机号').fill('13800000003')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // Without consent the privacy dialog asks first; agreeing sends the code request.
    await page.getByText('隐私政策', { exact: true }).waitFor()
    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('安全验证').waitFor()
    await expect.poll(() => page.locator('.login-code .number').textContent()).toBe('13800000003')
    await page.screenshot({ path: '.e2e-artifacts/login-code.png' })

    // Filling in the code is enough to go on, no button is pressed. The sandbox is asked for it
    // only now, after the code screen has shown that the request was answered.
    await page.getByLabel('验证码').fill(await sandbox.code('13800000003'))
    const rows = page.locator('.account-row')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.nth(0).innerText()).toContain('公众号：新app')
    expect(await rows.nth(1).innerText()).toContain('用户余额：0')
    expect(await rows.nth(2).innerText()).toContain('公众号：11')
    // Index 1 is the second account; the card number expected in storage below belongs to this
    // row.
    await rows.nth(1).click()
    await page.screenshot({ path: '.e2e-artifacts/login-accounts.png' })
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.home').waitFor()
    expect(page.url()).toContain('#/pages/index/index')
    await page.screenshot({ path: '.e2e-artifacts/home.png' })

    const stored = await page.evaluate(() => ({
      iccid: localStorage.getItem('brinvale:iccid'),
      token: localStorage.getItem('brinvale:token'),
    }))
    expect(JSON.parse(stored.iccid!)).toBe('89860000000000000032')
    // The token is JSON inside a JSON string: the first parse gives the text `{"authorStr":"…"}`,
    // the second the object.
    expect(JSON.parse(JSON.parse(stored.token!)).authorStr).toMatch(/^[0-9a-f]{32}$/)

    await page.reload()
    await page.locator('.home').waitFor()
    // The kept home tab draws before the session check goes out: wait for the check itself.
    const sessionChecks = async () => (await sandbox.requests()).filter((r) => r.path === '/new/h5app/checkLogin')
    // One check in the log could stem from before the reload, so two are needed before the last
    // one is read.
    await expect.poll(async () => (await sessionChecks()).length).toBeGreaterThanOrEqual(2)
    const checks = await sessionChecks()
    // The header carries the token after one parse, that is the inner JSON text unchanged.
    expect(checks.at(-1)!.headers.token).toBe(JSON.parse(stored.token!))
    expect(j.errors).toEqual([])
  })

  it('sends a stored but unknown session from the home tab to the login screen at its first check', async () => {
    await j.page.addInitScript(() => {
      // An init script runs again on every load. The mark in `sessionStorage` outlives a reload in
      // this tab, so a token the app has removed is not put back.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('brinvale:token', JSON.stringify(JSON.stringify({ authorStr: 'deadbeef' })))
        sessionStorage.setItem('seeded', '1')
      }
    })
    await j.page.goto(appUrl())
    await j.page.locator('.login-phone').waitFor()
    const paths = (await sandbox.requests()).map((r) => r.path)
    // Reaching the login screen alone would also fit a start without a token; the logged check
    // shows that the stored one was tried.
    expect(paths).toContain('/new/h5app/checkLogin')
    expect(j.page.url()).toContain('#/pages/login/loginphone')
  })

  it('signs a one-account number straight in', async () => {
    // No row is passed, so an account list appearing here would leave the helper waiting for the
    // home tab until it times out.
    await signInThroughScreens(j.page, '13800000001')
    expect(j.page.url()).toContain('#/pages/index/index')
    expect(j.errors).toEqual([])
  })

  it('keeps the screen usable and the console clean through bad answers', async () => {
    const page = j.page
    // Each press of the button uses up one answer, in step with the texts in the loop: dropped
    // connection, 502 with an HTML body, 500 with no body.
    await sandbox.script('/auth/code', [{ drop: true }, { status: 502, body: '<html>Bad gateway</html>' }, { status: 500, empty: true }])
    await page.goto(appUrl())
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.locator('.van-checkbox').click()
    for (const text of ['网络异常，请检查网络后重试', '服务繁忙，请稍后重试', '服务内部错误']) {
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.locator('.van-toast', { hasText: text }).waitFor()
      // The old toast must be gone before the next press, so that each round starts from a clear
      // screen.
      await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'hidden' })
    }
    expect(page.url()).toContain('#/pages/login/loginphone')
    expect(await page.evaluate(() => localStorage.getItem('brinvale:token'))).toBeNull()
    // A browser logs a failed resource load by itself; nothing of the app's own may reach the console.
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('tells of a slow and a lost answer on both screens, and lets the user go on', async () => {
    const page = j.page
    // Cut in the browser: a dropped kept-alive connection makes the browser send the request once more by itself.
    const offline = () => page.route('**/auth/code', (route) => route.abort('internetdisconnected'), { times: 1 })
    await offline()
    await page.goto(appUrl())
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/login-phone-offline.png' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })

    // The second try answers late: the indicator shows meanwhile, then the code screen opens.
    await sandbox.script('/auth/code', [{ delayMs: 1500 }])
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The loading toast and its screenshot have to fall within the 1500 ms delay.
    await page.locator('.van-toast--loading', { hasText: '正在获取验证码' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/login-phone-slow.png' })
    await page.getByText('安全验证').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await offline()
    // Pressing the countdown asks for a code again. That request is cut before it leaves the
    // browser, so the code from the late answer is still the one to fill in below.
    await page.locator('.code-countdown').click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/login-code-offline.png' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.getByLabel('验证码').fill(await sandbox.code('13800000001'))
    await page.locator('.home').waitFor()
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
