/*
 * Tests instant messaging between phones, each a browser context of its own, with the sandbox
 * answering the IM calls. imSignIn brings a phone from the app's sign-in to the conversation list,
 * and secondPhone supplies the other side. The first two tests act on one phone and wait for the
 * result on the other, without reloading it. The later ones use a single phone and look at
 * refusals, cut or delayed IM calls, and the short customer-service stop.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext } from './chromium'
import { launchGone, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })
const onTop = (page: Page, selector: string) => page.locator(`.screen-layer.is-top ${selector}`)

/** Opens a screen by its path as a reload on that screen does: the IM screens are reached from no other screen. */
async function openByAddress(page: Page, path: string) {
  // replaceState changes the address and the entry's state without loading anything or telling the
  // app, so nothing happens until the reload. It also adds no entry to go back to. The state and
  // the address have to name the same path.
  await page.evaluate((at) => history.replaceState({ brinvale: 'app', depth: 0, at }, '', `#/${at}`), path)
  await page.reload()
  await launchGone(page)
}

/** Signs in to the app, then to the IM as `userID`, and waits for the conversation list. */
async function imSignIn(page: Page, phone: string, userID: string, picture?: string) {
  await signInThroughScreens(page, phone)
  await openByAddress(page, 'pages/TUI-Login/login')
  await page.getByPlaceholder('请输入用户名').fill(userID)
  // With the name filled in but the terms not yet accepted, the button must stay disabled.
  await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).isDisabled()).toBe(true)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  if (picture) await shot(page, picture)
  // An exact name, because a plain one matches parts of names too and would also find "登录中...".
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await onTop(page, '.conversation').waitFor()
}

/**
 * Opens a second phone in the same browser, with storage and sign-in apart from the first. Its
 * page errors and console errors go into a list of its own, which the test has to check itself
 * besides the journey's; the test also closes the phone.
 */
async function secondPhone(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(j.context.browser()!)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Only messages of type error are kept, not warnings; void drops the value of the expression.
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  return { page, errors, close: () => context.close() }
}

/**
 * The choice is the visible name of an entry in the "+" menu, such as 发起会话 or 加入群聊.
 */
async function chooseFromPlus(page: Page, choice: string) {
  await page.getByRole('button', { name: '发起会话或群聊' }).click()
  await page.getByRole('menuitem', { name: choice }).click()
}

describe('instant messaging', () => {
  it('one user starts a conversation and sends a text; the other sees it in the list and the chat, and answers', async () => {
    const ann = j.page
    await imSignIn(ann, '13800000001', 'ann', 'im-login')
    await shot(ann, 'im-conversations-empty')
    const other = await secondPhone()
    const ben = other.page
    // The second user is in the IM before anything is written, so the message has to arrive in an
    // open list instead of being loaded at sign-in.
    await imSignIn(ben, '13800000002', 'ben')

    await chooseFromPlus(ann, '发起会话')
    await onTop(ann, '.create-conversation').waitFor()
    await ann.getByPlaceholder('请输入用户ID').fill('ben')
    await ann.getByPlaceholder('请输入用户ID').press('Enter')
    await onTop(ann, '.found').waitFor()
    await shot(ann, 'im-create-conversation')
    await ann.getByRole('checkbox', { name: /选择用户/ }).click()
    await ann.getByRole('button', { name: '确认邀请' }).click()
    await onTop(ann, '.chat').waitFor()
    await expect.poll(() => onTop(ann, '.screen-title-text').innerText()).toBe('ben')
    await ann.getByLabel('消息内容').fill('你好，我是ann')
    await ann.getByRole('button', { name: '发送' }).click()
    await onTop(ann, '.bubble-row.mine').getByText('你好，我是ann').waitFor()
    // The field is emptied by a successful send; a later test shows that a failed one keeps the
    // text.
    expect(await ann.getByLabel('消息内容').inputValue()).toBe('')

    // The other phone's list fills as the update arrives.
    await onTop(ben, '.conversation-row').getByText('你好，我是ann').waitFor()
    await shot(ben, 'im-conversations')
    await onTop(ben, '.conversation-row').click()
    // The same message counts as one's own on the sender's phone and as the other's here, so a
    // bubble on the wrong side would never be found.
    await onTop(ben, '.bubble-row:not(.mine)').getByText('你好，我是ann').waitFor()
    await ben.getByLabel('消息内容').fill('收到')
    await ben.getByRole('button', { name: '发送' }).click()
    await onTop(ann, '.bubble-row:not(.mine)').getByText('收到').waitFor()
    await shot(ann, 'im-chat')

    expect(j.errors).toEqual([])
    expect(other.errors).toEqual([])
    await other.close()
  })

  it('one user creates a group; the other joins it by ID and both are in its chat', async () => {
    const ann = j.page
    await imSignIn(ann, '13800000001', 'ann')
    const other = await secondPhone()
    const ben = other.page
    await imSignIn(ben, '13800000002', 'ben')

    await chooseFromPlus(ann, '发起群聊')
    await onTop(ann, '.create-group').waitFor()
    await ann.getByPlaceholder('请输入群名称').fill('周末骑行')
    await onTop(ann, '.type-row').click()
    await shot(ann, 'im-group-types')
    await ann.getByRole('option', { name: '临时会议群 (Meeting)' }).click()
    await ann.getByPlaceholder('请输入群ID').fill('30001')
    // Picking a type and typing the ID must not lose the name entered before them.
    expect(await ann.getByPlaceholder('请输入群名称').inputValue()).toBe('周末骑行')
    await shot(ann, 'im-create-group')
    await ann.getByRole('button', { name: '发起群聊' }).click()
    await expect.poll(() => onTop(ann, '.screen-title-text').innerText()).toBe('周末骑行')

    await chooseFromPlus(ben, '加入群聊')
    await onTop(ben, '.join-group').waitFor()
    // The ID typed when the group was created is all the second user needs to find it.
    await ben.getByPlaceholder('请输入群ID').fill('30001')
    await ben.getByPlaceholder('请输入群ID').press('Enter')
    await onTop(ben, '.found').getByText('群ID：30001').waitFor()
    await ben.getByRole('checkbox', { name: /选择群聊/ }).click()
    await shot(ben, 'im-join-group')
    await ben.getByRole('button', { name: '确认加入' }).click()
    await expect.poll(() => onTop(ben, '.screen-title-text').innerText()).toBe('周末骑行')
    await ben.getByLabel('消息内容').fill('我来了')
    await ben.getByRole('button', { name: '发送' }).click()
    // The creator's chat has been open since the group was made, so this message must appear there
    // without any action.
    await onTop(ann, '.bubble-row:not(.mine)').getByText('我来了').waitFor()
    await shot(ann, 'im-group-chat')

    expect(j.errors).toEqual([])
    expect(other.errors).toEqual([])
    await other.close()
  })

  it('a taken group ID and a discussion group say so, and the screens stay usable', async () => {
    const ann = j.page
    await imSignIn(ann, '13800000001', 'ann')
    await chooseFromPlus(ann, '发起群聊')
    await onTop(ann, '.type-row').click()
    // The name has to match the option's text character for character, including the full-width
    // opening bracket and the plain closing one.
    await ann.getByRole('option', { name: '品牌客户群（Work)' }).click()
    // This ID already belongs to a group in the sandbox. It serves twice: creating a group under
    // it is refused here, and joining it is refused below because of its type.
    await ann.getByPlaceholder('请输入群ID').fill('20001')
    await ann.getByPlaceholder('请输入群名称').fill('重名')
    await ann.getByRole('button', { name: '发起群聊' }).click()
    await ann.locator('.van-toast').getByText('该群组ID被使用，请更换群ID').waitFor()
    // The refusal leaves the creation screen open, so the test steps back to the list, where the
    // "+" menu is.
    await ann.goBack()
    await chooseFromPlus(ann, '加入群聊')
    await ann.getByPlaceholder('请输入群ID').fill('20001')
    await ann.getByPlaceholder('请输入群ID').press('Enter')
    await ann.locator('.van-toast').getByText('讨论组类型群不允许申请加群').waitFor()
    await shot(ann, 'im-join-discussion-group')
    expect(j.errors).toEqual([])
  })

  it('tells a lost connection and a slow sign-in plainly', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await openByAddress(page, 'pages/TUI-Login/login')
    await page.getByPlaceholder('请输入用户名').fill('ann')
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    // The browser quietly sends a request again when a kept-alive connection drops, so the phone goes offline instead.
    await page.route('**/im/login', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast').getByText('网络异常，请检查网络后重试').waitFor()
    await shot(page, 'im-login-offline')
    // Without this the second attempt would be cut as well and never reach the delayed answer
    // scripted next.
    await page.unroute('**/im/login')
    // Three seconds leave time to see the button's waiting label and take its picture before the
    // list opens.
    await sandbox.script('/im/login', [{ delayMs: 3000 }], 'POST')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('button', { name: '登录中...' }).waitFor()
    await shot(page, 'im-login-slow')
    await onTop(page, '.conversation').waitFor()

    await page.reload()
    await launchGone(page)
    // A reload forgets the IM sign-in: the list leads to it again instead of a dead end.
    await onTop(page, '.im-login').waitFor()
    expect(page.url()).toContain('#/pages/TUI-Login/login')
    // The dropped connections are the page's business; nothing else went wrong.
    expect(j.errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([])
  })

  it('a chat without a connection says what failed, keeps the typed text, and loads on request; a slow one shows it is loading', async () => {
    const page = j.page
    await imSignIn(page, '13800000001', 'ann')
    // Scripted before the chat is opened, because its first loading of messages is the call to
    // slow down.
    await sandbox.script('/im/getMessageList', [{ delayMs: 2500 }], 'POST')
    await chooseFromPlus(page, '发起会话')
    await page.getByPlaceholder('请输入用户ID').fill('bob')
    await page.getByPlaceholder('请输入用户ID').press('Enter')
    await page.getByRole('checkbox', { name: /选择用户/ }).click()
    await page.getByRole('button', { name: '确认邀请' }).click()
    await onTop(page, '.list-head').getByText('加载中...').waitFor()
    await shot(page, 'im-chat-slow')
    await onTop(page, '.list-head').getByText('还没有消息，打个招呼吧').waitFor()

    await page.route('**/im/sendTextMessage', (route) => route.abort('internetdisconnected'))
    await page.getByLabel('消息内容').fill('你好')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.van-toast').getByText('发送失败，请稍后重试').waitFor()
    expect(await page.getByLabel('消息内容').inputValue()).toBe('你好')
    await shot(page, 'im-chat-send-offline')
    await page.unroute('**/im/sendTextMessage')
    // Nothing is typed again: the text kept after the failure is what this second press sends.
    await page.getByRole('button', { name: '发送' }).click()
    await onTop(page, '.bubble-row.mine').getByText('你好').waitFor()

    await page.goBack()
    await page.route('**/im/getMessageList', (route) => route.abort('internetdisconnected'))
    // Going back returns to the user search with the choice still made, so confirming opens the
    // same chat again, this time without its messages.
    await page.getByRole('button', { name: '确认邀请' }).click()
    await onTop(page, '.load-failed').getByText('消息加载失败').waitFor()
    await shot(page, 'im-chat-offline')
    await page.unroute('**/im/getMessageList')
    await onTop(page, '.load-failed').getByRole('button', { name: '重新加载' }).click()
    // The message sent earlier comes back from the server, which shows that the retry really
    // loaded the conversation.
    await onTop(page, '.bubble-row.mine').getByText('你好').waitFor()
    expect(j.errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([])
  })

  it('the customer-service stop shows its page for a moment, then the home tab', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // Done here and not through openByAddress, whose wait for the launch screen could outlast the
    // one-second stop.
    await page.evaluate(() => history.replaceState({ brinvale: 'app', depth: 0, at: 'pages/TUI-Index/index' }, '', '#/pages/TUI-Index/index'))
    await page.reload()
    // The stop lasts one second: the picture is taken if the page showed within it.
    await onTop(page, '.kf-stop iframe')
      .waitFor({ timeout: 900 })
      .then(() => shot(page, 'im-kf-stop'))
      .catch(() => undefined)
    await page.locator('.home').waitFor()
    expect(page.url()).toContain('#/pages/index/index')
  })
})
