/*
 * Handles real-name registration, top-ups and the deposit record of a partner. appPayment asks for
 * a stored real name, records a payment under a new trade number and returns a signed order for
 * the app. The payment platform later posts to NOTIFY_PATH, where the notice is checked against
 * the signed order and the stored payment before applyPayment runs. Amounts are kept in cents and
 * compared as the text centsText makes, so signing and checking depend on the same format.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { fail, ok } from '../lib/envelope.js'
import { idNumberHash, maskIdNumber, normalIdNumber } from '../lib/idNumber.js'
import {
  applyPayment,
  createPayment,
  depositPage,
  FUND_NAMES,
  newTradeNo,
  paymentByTradeNo,
  realNameOf,
  storeRealName,
  type FundKind,
} from '../lib/partnerFunds.js'
import { centsText, NOTIFY_PATH, parseTopupAmount, signOrder, verifyOrder } from '../lib/payments.js'
import { noQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../lib/session.js'

const paymentBody = {
  type: 'object',
  required: ['type', 'amount', 'pay_platform'],
  properties: {
    type: { type: 'integer', enum: [1, 2], title: '充值类型' },
    // the text as typed; its form is checked below so that a bad one gets a plain message
    amount: { type: 'string', maxLength: 32, title: '充值金额' },
    pay_platform: { type: 'integer', enum: [2], title: '支付方式' },
  },
  additionalProperties: false,
} as const

const realNameBody = {
  type: 'object',
  required: ['real_name', 'id_num'],
  properties: {
    real_name: { type: 'string', maxLength: 32, title: '姓名' },
    id_num: { type: 'string', maxLength: 32, title: '身份证号' },
  },
  additionalProperties: false,
} as const

// What the payment platform posts back once the user has paid.
const noticeBody = {
  type: 'object',
  required: ['order_str', 'out_trade_no', 'trade_no', 'total_amount', 'trade_status'],
  properties: {
    order_str: { type: 'string', maxLength: 4096 },
    out_trade_no: { type: 'string', maxLength: 64 },
    trade_no: { type: 'string', minLength: 1, maxLength: 64 },
    total_amount: { type: 'string', maxLength: 32 },
    trade_status: { type: 'string', maxLength: 32 },
  },
} as const

const recordQuery = {
  type: 'object',
  required: ['page'],
  properties: { page: { type: 'integer', minimum: 1, maximum: 10000, title: '页码' } },
  additionalProperties: false,
} as const

const AMOUNT_REFUSED = '请输入正确的充值金额（大于0，最多两位小数，单笔不超过100000元）'
/**
 * Allows 2 to 30 Han characters, Latin letters, spaces and the dots that join the parts of a name.
 * The u flag is required for \p{Script=Han} and makes a rare character outside the 16-bit range
 * count as one.
 */
const NAME_PATTERN = /^[\p{Script=Han}·•A-Za-z ]{2,30}$/u

// The payment platform reads the body of its notice's answer: "success" ends its retries.
const answerNotice = (reply: FastifyReply, accepted: boolean) =>
  reply.code(accepted ? 200 : 400).type('text/plain').send(accepted ? 'success' : 'fail')

const partnerFunds: FastifyPluginAsync = async (app) => {
  app.get('/v1/pt.user_center/realNameAuthForm', { schema: { querystring: noQuery }, preHandler: requireUser }, async (request) => {
    // Only the masked number is sent back; both fields are empty until a real name has been
    // stored.
    const stored = realNameOf(app.db, currentUser(request).id)
    return ok({ rel_name: stored?.real_name ?? '', id_number: stored?.id_masked ?? '' })
  })

  app.post<{ Body: { real_name: string; id_num: string } }>(
    '/v1/pt.user_center/realNameAuth',
    { schema: { body: realNameBody }, preHandler: requireUser },
    async (request) => {
      const user = currentUser(request)
      // Trimmed before the test, because the pattern allows spaces and a name of two spaces would
      // otherwise pass.
      const name = request.body.real_name.trim()
      if (!NAME_PATTERN.test(name)) return fail('请填写正确的姓名')
      const id = normalIdNumber(request.body.id_num)
      if (!id) return fail('身份证号码不正确')
      if (realNameOf(app.db, user.id)) return fail('你已完成实名认证，无需重复认证')
      // The check above and this write are separate steps, so the write can still be refused and
      // then gives the same message. Only the mask and the hash of the number are passed on, both
      // made from its normalised form.
      if (!storeRealName(app.db, user.id, name, maskIdNumber(id), idNumberHash(id))) return fail('你已完成实名认证，无需重复认证')
      return ok(null, '实名认证成功')
    },
  )

  app.post<{ Body: { type: FundKind; amount: string; pay_platform: 2 } }>(
    '/v1/pt.user_center/appPayment',
    { schema: { body: paymentBody }, preHandler: requireUser },
    async (request) => {
      const user = currentUser(request)
      const cents = parseTopupAmount(request.body.amount)
      if (cents === null) return fail(AMOUNT_REFUSED)
      // Tested before a trade number is made, so a refused top-up leaves no payment behind.
      if (!realNameOf(app.db, user.id)) return fail('首次充值需实名认证，请先完成实名认证')
      const outTradeNo = newTradeNo()
      // Stored before the order is handed out, because the notice finds its payment by this trade
      // number; without the row it would be answered with "fail".
      createPayment(app.db, user.id, request.body.type, cents, outTradeNo)
      const orderStr = signOrder(
        { out_trade_no: outTradeNo, total_amount: centsText(cents), subject: FUND_NAMES[request.body.type], product_code: 'QUICK_MSECURITY_PAY' },
        new Date().toISOString(),
      )
      return ok({ orderStr })
    },
  )

  app.post<{ Body: { order_str: string; out_trade_no: string; trade_no: string; total_amount: string; trade_status: string } }>(
    NOTIFY_PATH,
    { schema: { body: noticeBody } },
    async (request, reply) => {
      const notice = request.body
      // No session guards this route, so a notice counts only if verifyOrder accepts its order
      // text and that order names the same trade number as the notice.
      const order = verifyOrder(notice.order_str)
      if (!order || order.out_trade_no !== notice.out_trade_no) return answerNotice(reply, false)
      const payment = paymentByTradeNo(app.db, order.out_trade_no)
      // Compared as text, so the signed and the reported amount must both match the stored one in
      // form as well as value. The empty text merely fills in for an unknown payment, which the
      // next line refuses anyway.
      const amount = payment ? centsText(payment.amount_cents) : ''
      if (!payment || order.total_amount !== amount || notice.total_amount !== amount) return answerNotice(reply, false)
      // A notice with another status is valid but credits nothing. It is still answered with
      // "success", so the platform does not keep repeating it.
      if (notice.trade_status !== 'TRADE_SUCCESS' && notice.trade_status !== 'TRADE_FINISHED') return answerNotice(reply, true)
      // Nothing in this route filters repeated notices, so applyPayment is called again for a
      // payment that was already applied and has to cope with that.
      applyPayment(app.db, payment, notice.trade_no)
      return answerNotice(reply, true)
    },
  )

  app.get<{ Querystring: { page: number } }>(
    '/v1/pt.est_money/record22',
    { schema: { querystring: recordQuery }, preHandler: requireUser },
    async (request) => ok(depositPage(app.db, currentUser(request).id, request.query.page)),
  )
}

export default partnerFunds
