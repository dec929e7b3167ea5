/*
 * Serves a few fixed HTML pages that need no session and touch no sandbox state. Each route writes
 * its body as a string, page() wraps it in the shared document with the styles inline, and html()
 * sends it with the common headers. Only the real-name page puts request values into its markup,
 * and it escapes them first.
 */
import { Hono, type Context } from 'hono'
import { escapeHtml, type SandboxEnv } from '../http'

/**
 * Stand-ins for the outside web pages the app's hosts show: the privacy policy, an activity page,
 * an operator's real-name page, a page that refuses to be framed (to try the way out of the app),
 * and a page that tries to take the app's own window on a tap (to show that it cannot).
 */
export const pagesRoutes = new Hono<SandboxEnv>()


/**
 * Placed inside every page, so a page needs no further request to look right.
 */
const STYLE = `
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #1f2329; background: #f5f6f8; }
  main { padding: 20px 18px 40px; }
  h1 { font-size: 20px; margin: 4px 0 14px; }
  h2 { font-size: 16px; margin: 22px 0 8px; }
  p, li { font-size: 14px; line-height: 1.7; color: #3b4048; }
  .card { background: #fff; border-radius: 14px; padding: 16px; margin-top: 14px; }
  .muted { color: #8a9099; font-size: 12px; }
  button, .button { display: block; width: 100%; box-sizing: border-box; margin-top: 18px; padding: 12px; border: 0; border-radius: 999px; background: #2f6bff; color: #fff; font-size: 16px; text-align: center; text-decoration: none; }
  label { display: block; font-size: 13px; color: #646a73; margin-top: 12px; }
  input { width: 100%; box-sizing: border-box; margin-top: 6px; padding: 10px 12px; font-size: 15px; border: 1px solid #dcdee3; border-radius: 8px; }
`

/**
 * Only the title is escaped. The body goes in as markup, so a caller must escape any outside value
 * before building it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/**
 * Extra headers are spread last and can replace the defaults. no-store keeps browsers from showing
 * an old copy after a page changes.
 */
export function html(c: Context<SandboxEnv>, text: string, headers: Record<string, string> = {}) {
  return c.body(text, 200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers })
}

pagesRoutes.get('/pages/privacy.html', (c) =>
  html(
    c,
    page(
      'Brinvale隐私政策',
      `<h1>Brinvale隐私政策</h1>
<p class="muted">更新日期：2024年6月1日&emsp;生效日期：2024年6月1日</p>
<div class="card">
<p>Brinvale（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>登录信息：您的手机号码及短信验证码，用于创建和登录账号；</li>
<li>卡片信息：您绑定的流量卡ICCID、卡片状态和本月用量，用于展示和办理业务；</li>
<li>设备信息：设备型号、系统版本和推送标识，用于保障服务安全与消息送达。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供流量卡查询、套餐订购、充值、实名认证引导及客户服务，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>实名认证在运营商页面完成，我们仅向其提供办理所需的卡号；支付由支付机构完成，我们不保存您的支付账户信息。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的”-“设置”中查看个人信息、解绑卡片或注销账号。如有疑问，请通过在线客服联系我们。</p>
</div>`,
    ),
  ),
)

// The button links to an anchor on the same page, so a tap scrolls to the rules without leaving
// the frame.
pagesRoutes.get('/pages/activity.html', (c) =>
  html(
    c,
    page(
      '流量狂欢节',
      `<h1>流量狂欢节</h1>
<div class="card">
<p>活动期间订购任意基础套餐，即送当月 <b>10GB</b> 加油包。</p>
<p class="muted">活动时间：每月1日至10日&emsp;每张卡限参与一次</p>
<a class="button" href="#rules">查看活动规则</a>
</div>
<div class="card" id="rules">
<h2>活动规则</h2>
<ol>
<li>赠送的加油包当月有效，月底清零；</li>
<li>退订套餐的，赠送流量一并收回；</li>
<li>活动最终解释权归Brinvale所有。</li>
</ol>
</div>`,
    ),
  ),
)

pagesRoutes.get('/pages/realname.html', (c) => {
  // Both spellings of the parameter are accepted. The second is tried only when the first is
  // absent: an empty iccid stays empty.
  const iccid = escapeHtml(c.req.query('iccid') ?? c.req.query('iccId') ?? '')
  // Without a number the value is empty, and the form leaves out the whole row.
  const msisdn = escapeHtml(c.req.query('msisdn') ?? '')
  // The submit handler cancels the browser's own submission and only shows a message, so the name
  // and id number typed in are not sent anywhere.
  return html(
    c,
    page(
      '运营商实名认证',
      `<h1>运营商实名认证</h1>
<p class="muted">此页面为运营商实名认证页面的演示替身，不会提交任何真实信息。</p>
<form class="card" id="realname">
<label>卡号（ICCID）<input name="iccid" value="${iccid}" readonly></label>
${msisdn ? `<label>号码<input name="msisdn" value="${msisdn}" readonly></label>` : ''}
<label>姓名<input name="name" autocomplete="off" required></label>
<label>身份证号<input name="idCard" autocomplete="off" inputmode="numeric" maxlength="18" required></label>
<button type="submit">提交认证</button>
<p id="result" class="muted" role="status"></p>
</form>
<script>
document.getElementById('realname').addEventListener('submit', function (e) {
  e.preventDefault();
  document.getElementById('result').textContent = '已提交，审核结果将以短信通知';
});
</script>`,
    ),
  )
})

// Both headers forbid framing: frame-ancestors is the current rule, and x-frame-options covers
// browsers that do not know it.
pagesRoutes.get('/pages/no-frame.html', (c) =>
  html(
    c,
    page(
      '收银台',
      `<h1>收银台</h1>
<div class="card"><p>此页面不允许在其他页面内显示，请在浏览器中打开。</p></div>`,
    ),
    { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" },
  ),
)

// Tries two ways to replace the outermost window: a link with target _top and a script that sets
// its location. If the frame's limits make the script's attempt throw, the page stays and shows
// the message. The link has no such handler, so a blocked tap on it shows nothing here. Opened on
// its own, the page is the top window and both simply lead to the activity page.
pagesRoutes.get('/pages/escape.html', (c) =>
  html(
    c,
    page(
      '支付结果',
      `<h1>支付结果</h1>
<div class="card"><p>点击下方按钮返回商户。</p>
<a id="top-link" class="button" href="/pages/activity.html" target="_top">返回商户</a>
<button id="top-script" type="button">立即跳转</button>
<p id="result" class="muted" role="status"></p></div>
<script>
document.getElementById('top-script').addEventListener('click', function () {
  try {
    window.top.location.href = location.origin + '/pages/activity.html';
  } catch (e) {
    document.getElementById('result').textContent = '跳转被拦截';
  }
});
</script>`,
    ),
  ),
)
