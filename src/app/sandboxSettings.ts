import type { Settings } from './settings'

/** The loopback address the sandbox listens on unless its port is moved. */
export const SANDBOX_DEFAULT_BASE = 'http://127.0.0.1:8787'

/**
 * Every setting that names the sandbox, for a sandbox at `base`: the defaults of development and
 * test builds, and the settings.json that the dev server and the journeys serve for a moved port.
 * It reads no build flag, so the Node-side configs can import it too.
 */
export function sandboxSettings(base: string = SANDBOX_DEFAULT_BASE) {
  return {
    APIHOST1: base,
    ROOTPATH: `${base}/root`,
    ROOTPATH2: `${base}/root2`,
    privacyPolicyUrl: `${base}/pages/privacy.html`,
    welfareShopUrl: `${base}/home/shop/welfare`,
    welfareSiteId: '1001',
    welfareSign: 'sandbox',
    welfareMid: '2001',
    welfareProdId: '3001',
    kfQrCodeImg: `${base}/kf/qr/default.svg`,
    appDownloadPageUrl: `${base}/app/download`,
    chatJumpPageUrl: `${base}/kf/web/jump`,
    uploadHost: base,
    refundGuideImg: `${base}/refund/guide.svg`,
    kfPhoneNumber: '400-800-1234',
    parcelSearchUrl: `${base}/express/search?wd=`,
  } satisfies Partial<Settings>
}
