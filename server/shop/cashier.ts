// The Alipay sandbox on the backend's host: the order text a payment starts with, the
// cashier page that shows the order's own amount, and the call its "确认付款" makes.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CASHIER_MESSAGE, CASHIER_PAGE, CASHIER_PAY } from '../../contract'
import type { Db } from '../db'
import { zoneDateTime } from '../clock'
import { escapeHtml, FRAMED_BY_THE_APP } from '../html'
import { yuanShort } from '../yuan'

/**
 * Carries a sandbox payment from order text to paid order, tied together by a random token in
 * `pay_token`. `cashierOrderText` stores the token and embeds it in the text; the page route digs
 * it out again, looks up the order and writes the token into the page's script; the script posts
 * it back to the pay route, which marks the order paid and clears it. An order is found only while
 * its status is 1 and its token is the latest one.
 */
const TOKEN = /^[0-9a-f]{48}$/

interface CashierOrder {
  order_code: string
  payment_cents: number
}

/** The provider's order text for one unpaid order: a new one-time token is kept on the order. */
export function cashierOrderText(db: Db, orderCode: string, cents: number): string {
  // 24 random bytes give 48 hex digits, the exact shape `TOKEN` accepts; change one and the other
  // must follow.
  const token = randomBytes(24).toString('hex')
  // Overwrites any earlier token, so an order text made before this one no longer opens the order.
  // The status is not looked at here: the caller passes an unpaid order.
  db.prepare('UPDATE shop_orders SET pay_token = ? WHERE order_code = ?').run(token, orderCode)
  const biz = { out_trade_no: orderCode, total_amount: yuanShort(cents), subject: 'Lumora联盟订单', passback_params: token }
  return new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: zoneDateTime(),
    version: '1.0',
    biz_content: JSON.stringify(biz),
    sign: 'sandbox',
  }).toString()
}

/** The token an order text carries, when it reads as one of ours. */
function tokenOf(orderText: string | undefined): string | undefined {
  if (!orderText) return undefined
  try {
    // The token sits two layers deep: a form-encoded text whose `biz_content` is JSON. A missing
    // or malformed `biz_content` throws and ends as undefined, like a token of the wrong shape.
    // The amount in the text is not read back; the page shows the one stored on the order.
    const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '') as { passback_params?: unknown }
    return typeof biz.passback_params === 'string' && TOKEN.test(biz.passback_params) ? biz.passback_params : undefined
  } catch {
    return undefined
  }
}

function orderOf(db: Db, token: string | undefined): CashierOrder | undefined {
  if (!token) return undefined
  return db.prepare('SELECT order_code, payment_cents FROM shop_orders WHERE pay_token = ? AND status = 1').get(token) as
    CashierOrder | undefined
}

/**
 * Without an order the page has no confirm button, yet its script still runs: it attaches the
 * cancel handler first and returns only then, so the back button can report 'failure' to the
 * parent window.
 */
function cashierPage(order: CashierOrder | undefined, token: string, nonce: string): string {
  const body = order
    ? `<p class="label">Lumora联盟订单 ${escapeHtml(order.order_code)}</p>
<p class="amount" id="amount">¥ ${yuanShort(order.payment_cents)}</p>
<p class="status" id="status" role="status"></p>
<button id="confirm" class="primary">确认付款</button>
<button id="cancel">取消</button>`
    : `<p class="status" role="status">订单不存在或已支付</p><button id="cancel">返回</button>`
  // Both buttons are disabled while a payment is under way. A refusal frees only cancel, since the
  // same token would be refused again; a network error or unreadable answer frees both for another
  // try; a success frees neither. The token written into the script is hex digits or empty, so it
  // cannot end the script element.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝收银台（沙箱）</title>
<style>
body{font:15px/1.6 -apple-system,sans-serif;margin:0;padding:28px 20px;color:#333;background:#f5f5f5;text-align:center}
h1{font-size:17px;color:#1677ff;margin:0 0 24px}.label{color:#666;font-size:13px}.amount{font-size:34px;font-weight:bold;margin:8px 0 20px}
.status{min-height:22px;color:#e4393c}button{display:block;width:100%;height:46px;margin:12px 0;border-radius:6px;border:1px solid #ddd;background:#fff;font-size:16px}
button.primary{background:#1677ff;border-color:#1677ff;color:#fff}button:disabled{opacity:.6}
</style></head><body><h1>支付宝 · 沙箱收银台</h1>${body}
<script nonce="${nonce}">
(function () {
  var token = ${JSON.stringify(token)};
  function tell(outcome) {
    if (window.parent !== window) window.parent.postMessage({ type: ${JSON.stringify(CASHIER_MESSAGE)}, outcome: outcome }, '*');
  }
  var confirm = document.getElementById('confirm');
  var cancel = document.getElementById('cancel');
  var status = document.getElementById('status');
  cancel.addEventListener('click', function () { tell('failure'); });
  if (!confirm) return;
  confirm.addEventListener('click', function () {
    confirm.disabled = true;
    cancel.disabled = true;
    fetch(${JSON.stringify(CASHIER_PAY)}, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=' + encodeURIComponent(token)
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer.code === 200) { status.textContent = '付款成功'; tell('success'); }
      else { status.textContent = answer.msg || '付款失败'; cancel.disabled = false; }
    }, function () { status.textContent = '网络异常，请重试'; confirm.disabled = false; cancel.disabled = false; });
  });
})();
</script></body></html>`
}

export function cashierRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { order_info?: string } }>(CASHIER_PAGE, (req, reply) => {
    const token = tokenOf(req.query.order_info)
    // Made anew for each response and used twice, in the header and on the script tag; if the two
    // differ, the browser does not run the script and the buttons do nothing.
    const nonce = randomBytes(16).toString('base64')
    return (
      reply
        .header('cache-control', 'no-store')
        // only the page's own script runs, and it talks only to this host
        .header(
          'Content-Security-Policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'; ${FRAMED_BY_THE_APP}`,
        )
        .type('text/html; charset=utf-8')
        .send(cashierPage(orderOf(db, token), token ?? '', nonce))
    )
  })

  app.post<{ Body: { token?: string } }>(CASHIER_PAY, (req) => {
    // The body may be missing or hold something other than text, so the type is checked before the
    // pattern. A bad token skips the database and gets the same answer as a used one.
    const token = typeof req.body?.token === 'string' && TOKEN.test(req.body.token) ? req.body.token : undefined
    // the token is used up with the payment, so a second confirm finds no order
    const paid = token
      ? db
          .prepare('UPDATE shop_orders SET status = 3, pay_type = 1, payment_time = ?, pay_token = NULL WHERE pay_token = ? AND status = 1')
          .run(zoneDateTime(), token).changes
      : 0
    // The UPDATE itself checks token and status, so its row count decides the outcome: of two
    // confirms with one token, the first changes 1 row and the second 0.
    return paid ? { code: 200, msg: '', data: null } : { code: 500, msg: '订单不存在或已支付', data: null }
  })
}
