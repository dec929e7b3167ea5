// @vitest-environment jsdom
// DOMPurify needs a complete HTML parser; happy-dom's would let the script through and prove nothing.
import { expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle } from '../../../test/screen'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

it('shows the HTML of a notice without running anything in it', async () => {
  const w = window as unknown as { __ran?: number }
  await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, {
    body: {
      isNotice: true,
      richMedia: {
        mediaTitle: '<b>标题</b>',
        mediaContent: '<p>正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>',
        isCarryUrl: 0,
      },
    },
  })
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  await mountApp('pages/index/index')
  await settle()
  const notice = document.querySelector<HTMLElement>('.notice-popup')!
  expect(notice.style.display).not.toBe('none')
  expect(notice.querySelector('.van-dialog__header')!.textContent).toBe('<b>标题</b>')
  // The sanitiser's code loads with the first notice; on a busy machine that takes a while.
  const body = await vi.waitFor(() => notice.querySelector('.rich-text:not(:empty)') ?? Promise.reject(new Error('not rendered yet')), { timeout: 5000 })
  expect(body.innerHTML).toBe('<p>正文</p><img><a>链接</a>')
  notice.querySelector('a')!.click()
  expect(w.__ran).toBeUndefined()
})
