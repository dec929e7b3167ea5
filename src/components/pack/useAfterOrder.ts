import { settings } from '../../app/settings'
import type { ShowWxAnswer, ShowWxRequest } from '../../api/packages'
import type { QwLinkAnswer } from '../../api/recharge'
import { linkData } from '../../domain/order/answers'
import { ROUTE_ATTESTATION, ROUTE_HOME, ROUTE_WEBVIEW } from '../../domain/routes'
import { readLabel, readText } from '../../domain/values'
import { open, switchTab, useScreenTimers } from '../../platform/navigation'
import type { Cancel } from '../../platform/timers'
import { toast } from '../../platform/ui'
import { showMsg } from '../../utils/feedback'
import { QUIET, askRecord, getT, postT } from '../../utils/request'
import { commit, SET_FLOW_PATH_STEP } from '../../utils/store'

/** The fields of its screen that the after-order step reads and writes. */
export interface AfterOrderHost {
  iccid: string
  cardPackageCode: string
  /** The WeChat customer-service link; empty when none is configured. */
  WxFriend: string
  osskfimg: string
  showImg: boolean
  wxkf: boolean
  countdown: number
}

const ORDERED = '0000'
const COUNTDOWN_FROM = 5
const LEAVE_AFTER_TOAST_MS = 1000

/**
 * The step after a package order (`doshowWX`): a card still without real-name authentication goes on to it;
 * others see "套餐订购成功" and the after-order customer-service offer. Call in the screen's setup.
 */
export function useAfterOrder(host: AfterOrderHost) {
  const timers = useScreenTimers()
  let stopCountdown: Cancel | null = null

  async function link(key: 'ORDER_AFTER_CUSTOMER' | 'ORDER_AFTER_CUSTOMER_URL'): Promise<string> {
    const answer = await askRecord<QwLinkAnswer>(getT(`/new/h5app/getQwLinkOld/${key}`), QUIET)
    return answer.outcome === 'ok' ? linkData(answer.data) : ''
  }

  function showQr(picture: string) {
    host.osskfimg = picture
    host.showImg = true
  }

  /** Counts 5 to 1, shows "正在前往微信..." for one tick, then opens the WeChat link. */
  function startCountdown() {
    stopCountdown?.()
    host.countdown = COUNTDOWN_FROM
    host.wxkf = true
    stopCountdown = timers.every(1000, () => {
      if (host.countdown > 0) {
        host.countdown -= 1
        return
      }
      stopCountdown?.()
      stopCountdown = null
      host.wxkf = false
      // Encoded, so that a link with a query of its own reaches the web view whole.
      void open(`${ROUTE_WEBVIEW}?url=${encodeURIComponent(host.WxFriend)}`)
    })
  }

  async function offer() {
    const mode = await link('ORDER_AFTER_CUSTOMER')
    if (mode === '1') showQr(await link('ORDER_AFTER_CUSTOMER_URL'))
    else if (mode === '2') {
      if (host.WxFriend) startCountdown()
      else showQr(settings.kfQrCodeImg)
    }
  }

  async function doshowWX(): Promise<void> {
    const request: ShowWxRequest = { cardPackageCode: host.cardPackageCode, iccid: host.iccid }
    const answer = await askRecord<ShowWxAnswer>(postT('/pool/pay/showwx', request))
    if (answer.outcome === 'ok') {
      const res = answer.data
      if (readLabel(res.result) === ORDERED) {
        commit(SET_FLOW_PATH_STEP, '3')
        if (readLabel(res.isRealName) === '0') return void open(`${ROUTE_ATTESTATION}?pageSource=2`)
        toast('套餐订购成功', { icon: 'success' })
        return offer()
      }
      showMsg(readText(res.msg))
    }
    // A check that did not confirm the order leaves for the home tab once its message has been read.
    timers.after(LEAVE_AFTER_TOAST_MS, () => void switchTab(ROUTE_HOME))
  }

  return { doshowWX }
}
