import type { Settings } from './settings'

/** The loopback address the sandbox listens on unless its port is moved. */
export const SANDBOX_DEFAULT_BASE = 'http://127.0.0.1:8787'

/**
 * The path of the web app's own origin that the servers running it (`npm start`, preview, the
 * journeys) pass on to the sandbox: calls to the same origin need no CORS preflight.
 */
export const SANDBOX_API_PATH = '/api'

/**
 * Every setting that names the sandbox, for a sandbox at `base` whose API calls go to `api` (a
 * web server's same-origin path in front of it; pages and pictures stay on the sandbox's own
 * origin, so a framed page is never of the app's origin): the defaults of development and test
 * builds, and the settings.json that the dev server and the journeys serve.
 * It reads no build flag, so the Node-side configs can import it too.
 */
export function sandboxSettings(base: string = SANDBOX_DEFAULT_BASE, api: string = base) {
  return {
    APIHOST1: api,
    ROOTPATH: `${api}/root`,
    ROOTPATH2: `${api}/root2`,
    privacyPolicyUrl: `${base}/pages/privacy.html`,
    welfareShopUrl: `${base}/home/shop/welfare`,
    welfareSiteId: '1001',
    welfareSign: 'sandbox',
    welfareMid: '2001',
    welfareProdId: '3001',
    kfQrCodeImg: `${base}/kf/qr/default.svg`,
    appDownloadPageUrl: `${base}/app/download`,
    chatJumpPageUrl: `${base}/kf/web/jump`,
    uploadHost: api,
    refundGuideImg: `${base}/refund/guide.svg`,
    kfPhoneNumber: '400-800-1234',
    parcelSearchUrl: `${base}/express/search?wd=`,
    changeCardSign: 'sandbox-sign',
    changeCardRows: {
      全国: { url: '', siteid: '', mid: '5001', prodid: '6001' },
      省卡: { url: '', siteid: '4002', mid: '5001', prodid: '6002' },
      代理: { url: '', siteid: '4003', mid: '5001', prodid: '6003' },
      移动换卡: { url: '', siteid: '4004', mid: '5001', prodid: '6004' },
      换卡: { url: `${base}/shop/change/hk`, siteid: '4005', mid: '5005', prodid: '6005' },
      上海联通: { url: `${base}/shop/change/shlt`, siteid: '4006', mid: '5006', prodid: '6006' },
      换卡领福利: { url: `${base}/shop/change/hklfl`, siteid: '4007', mid: '5007', prodid: '6007' },
    },
    newCardShop: { url: `${base}/shop/new-card`, siteid: '4101', sign: 'sandbox-sign', mid: '5101', prodid: '6101' },
    cardCheckHost: base,
    imClient: 'sandbox',
    imSdkAppId: 1400000001,
    // The sandbox IM service's signing key, for development only: whoever holds a key can sign in as anyone.
    imSecretKey: '954346a0527615b919047784d1094e8e0003f501a82579785562fe642436f739',
    imServiceHost: `${base}/im`,
    imCancelUrl: `${base}/im/account/cancel`,
    imInfoUrl: `${base}/pages/im-info.html`,
    imPrivacyUrl: `${base}/pages/im-privacy.html`,
    imAgreementUrl: `${base}/pages/im-agreement.html`,
    pushInfoStatementUrl: `${base}/pages/push-info.html`,
  } satisfies Partial<Settings>
}
