// Web pages on the backend's host: the agreements the login screen opens, and the
// pages that shared links lead to.
import type { FastifyReply } from 'fastify'
import { escapeHtml, FRAMED_BY_THE_APP } from '../html'
import type { StandInModule } from '../module'

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,sans-serif;margin:0;padding:16px 18px 40px;color:#333}h1{font-size:19px;text-align:center}</style>
</head><body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
}

/**
 * The pages hold no script and may be framed by the app wherever it runs, by no other
 * site; the sandbox gives them an origin of their own, so even inside a frame that allows
 * the app's origin they can never read the app's storage.
 */
export const SITE_PAGE_CSP = `sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; ${FRAMED_BY_THE_APP}`

function sendHtml(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SITE_PAGE_CSP).send(html)
}

const COOPERATION = [
  '欢迎您加入Lumora联盟。本协议是您与平台运营方之间就代理合作事宜所订立的协议，请您在注册前仔细阅读。',
  '一、合作内容：您作为联盟代理商，可在平台申领、采购支付终端，并将终端划拨给团队成员，按平台公布的政策获得分润与奖励。',
  '二、代理商义务：您应遵守国家关于支付业务的法律法规，不得从事套现、洗钱等违法活动，不得虚假宣传。',
  '三、收益结算：收益以平台系统记录为准，提现至您绑定的本人结算卡，平台依法代扣相关税费。',
  '四、协议变更：平台可根据业务需要修订本协议，修订后的协议在平台公布后生效。',
]

const PRIVACY = [
  '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '一、我们收集的信息：手机号码、实名认证信息（姓名、身份证号码、证件照片）、结算卡信息及您在平台上的业务数据。',
  '二、信息的使用：用于身份核验、收益结算、风险控制及向您提供服务，未经您同意不会向第三方提供。',
  '三、信息的保护：我们采取加密存储、访问控制等措施保护您的信息安全。',
  '四、您的权利：您可以查询、更正您的个人信息，并可申请注销账号。',
]

export const sitePagesModule: StandInModule = {
  name: 'sitePages',
  routes(app) {
    app.get('/LumoraSign/html/Lumora_register_agreement.html', (_req, reply) => sendHtml(reply, page('Lumora联盟合作协议', COOPERATION)))
    app.get('/vexapi/html/Lumora_privacy_agreement.html', (_req, reply) => sendHtml(reply, page('Lumora联盟隐私协议', PRIVACY)))
    app.get<{ Querystring: { code?: string } }>('/LumoraSign/html/register.html', (req, reply) =>
      sendHtml(
        reply,
        page('加入Lumora联盟', [
          '人人代理模式，一台全国包邮配送到家，做支付来Lumora联盟。',
          `邀请码：${req.query.code ?? ''}`,
          '下载Lumora联盟APP，使用邀请码注册成为代理商。',
        ]),
      ),
    )
    app.get<{ Querystring: { code?: string } }>('/product_shop/html/LumoraProductType.html', (req, reply) =>
      sendHtml(reply, page('Lumora联盟产品', ['精选支付终端，正品保障，全国包邮。', `推荐人：${req.query.code ?? ''}`])),
    )
    app.get('/service/online.html', (_req, reply) =>
      sendHtml(reply, page('Lumora联盟在线客服', ['客服工作时间：每天 9:00 - 21:00。', '服务热线：400-800-1234'])),
    )
  },
}
