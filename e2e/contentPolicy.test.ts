/*
 * Tests the page's content security policy from both sides: what it has to refuse and what the app
 * needs it to let through. openLogin plants a probe and loads the page, the attempt then runs
 * inside it, and the refusals are collected in `j.policyViolations`. A refused attempt has to
 * report its directive and leave the probe untouched.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, sandboxUrl, useJourney } from './journey'

const j = useJourney()

/**
 * Runs in the page, not in the test: only its source is sent there, so it cannot use anything else
 * from this file.
 */
const ran = () => (window as unknown as { __probe?: { ran: boolean } }).__probe?.ran ?? false

/** Opens the login screen, which start-up shows once it has read the settings. */
async function openLogin() {
  // Added before goto, so the probe exists by the time an attempt wants to set it.
  await j.page.addInitScript(() => Object.assign(window, { __probe: { ran: false } }))
  await j.page.goto(appUrl())
  await j.page.getByPlaceholder('请输入手机号').waitFor()
}

describe('the content policy of the built page', () => {
  it.each([
    ['an injected inline script', 'script-src-elem', () => document.body.append(Object.assign(document.createElement('script'), { textContent: 'window.__probe.ran = true' }))],
    // Code the test runner evaluates may eval; a handler the page runs on a tap may not.
    ['eval on a tap', 'script-src', () => {
      // Only registers the handler; the click that the test makes afterwards runs it as the page's
      // own code.
      document.body.addEventListener('click', () => {
        try {
          new Function('window.__probe.ran = true')()
        } catch {
          // refused
        }
      })
    }],
    ['a script from another origin', 'script-src-elem', () => document.body.append(Object.assign(document.createElement('script'), { src: 'http://127.0.0.2:9/x.js' }))],
    ['a plug-in object', 'object-src', () => document.body.append(Object.assign(document.createElement('object'), { data: '/icons/app-icon.svg' }))],
    ['a frame of a non-web address', 'frame-src', () => document.body.append(Object.assign(document.createElement('iframe'), { src: 'data:text/html,<p>x</p>' }))],
    ['a connection to a host no setting names', 'connect-src', () => void fetch('http://127.0.0.2:9/steal').catch(() => {})],
  ])('refuses %s', async (_name, directive, attempt) => {
    await openLogin()
    await j.page.evaluate(attempt)
    // Made in every case, though only the eval case needs it.
    await j.page.mouse.click(5, 5)
    // Each entry starts with the directive. Comparing the whole list also fails on a second,
    // unexpected refusal, and the poll allows for reports that arrive late.
    await expect.poll(() => j.policyViolations.map((v) => v.split(' ')[0])).toEqual([directive])
    expect(await j.page.evaluate(ran)).toBe(false)
    // Refusals were the point here; the journey's own check would count them.
    j.policyViolations = []
  })

  it('lets through the configured API, the icon font, style attributes and frames of web pages', async () => {
    await openLogin()
    const icons = await j.page.evaluate(async () => (await document.fonts.load('16px vant-icon')).map((f) => f.status))
    // load() gives an empty list when no font face matches, so this shows that the icon font is
    // both declared and loaded.
    expect(icons).toEqual(['loaded'])
    // The address is passed as an argument because code run in the page cannot see the test's
    // variables.
    const api = await j.page.evaluate(async (base) => (await fetch(`${base}/new/h5app/checkLogin`, { credentials: 'include' })).status, sandboxUrl())
    expect(api).toBe(200)
    const colour = await j.page.evaluate(() => {
      const el = document.createElement('div')
      // Set as an attribute on purpose: the policy governs style attributes, but not changes made
      // through `el.style`.
      el.setAttribute('style', 'color: rgb(1, 2, 3)')
      document.body.append(el)
      return getComputedStyle(el).color
    })
    expect(colour).toBe('rgb(1, 2, 3)')
    await j.page.evaluate((base) => document.body.append(Object.assign(document.createElement('iframe'), { src: `${base}/pages/privacy.html` })), sandboxUrl())
    // The element exists even if its content is refused, so the check is that a frame has really
    // reached this address.
    await expect.poll(() => j.page.frames().some((f) => f.url().endsWith('/pages/privacy.html'))).toBe(true)
  })
})
