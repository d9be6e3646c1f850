/*
 * Checks the partner account's money side: identity numbers, top-up amounts, real-name
 * authentication, Alipay orders with their payment notices, and the entrance address. The two
 * parsers are tested directly, the rest through one logging server and one logged-in user. The
 * order of the groups matters: an order needs the real-name authentication stored by the group
 * before it, and the deposit list grows from test to test, so later counts and balances build on
 * earlier ones. Each credit follows the same path: orderFor gets a signed order, noticeOf turns it
 * into a notice, and the notice is posted to NOTIFY_PATH.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { maskIdNumber, normalIdNumber } from '../src/lib/idNumber.js'
import { NOTIFY_PATH, parseTopupAmount, signOrder } from '../src/lib/payments.js'
import { bearer, body, login, SECOND } from './helpers.js'

// valid numbers: the check character of 11010519491231002 is X, of 44030019900307123 is 4
const VALID_X = '11010519491231002X'
const VALID_DIGIT = '440300199003071234'

describe('identity number check', () => {
  it.each([
    [VALID_X, VALID_X],
    ['11010519491231002x', VALID_X],
    [` ${VALID_DIGIT} `, VALID_DIGIT],
    ['11010519491231002', null], // 17 digits
    ['110105194912310021', null], // wrong check character
    ['11010519900230001X', null], // 30 February, check character right
    ['11010520991231002X', null], // born in the future
    ['1101051949123100XX', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    // The current time is passed in, so the birth date in 2099 stays in the future whatever day
    // the test runs. Accepted numbers come back trimmed and with a capital X; anything else gives
    // null.
    expect(normalIdNumber(text, new Date('2026-01-01T00:00:00Z'))).toBe(expected)
  })

  it('masks all but the first three and last four characters', () => {
    // Of 18 characters 3 + 4 stay, so 11 are starred.
    expect(maskIdNumber(VALID_X)).toBe('110***********002X')
  })
})

describe('top-up amount', () => {
  // Amounts are texts with at most two decimals and come back as whole cents. The limits are
  // inclusive, from 0.01 as 1 cent to 100000.00 as 10,000,000 cents; one cent more gives null, as
  // do exponents, signs and very long digit runs.
  it.each([
    ['0.01', 1],
    ['12', 1200],
    ['12.5', 1250],
    ['100000.00', 10_000_000],
    ['100000.01', null],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['-1', null],
    ['1e9', null],
    ['abc', null],
    ['', null],
    ['1'.repeat(200), null],
  ])('%s → %s cents', (text, cents) => {
    expect(parseTopupAmount(text)).toBe(cents)
  })
})

let app: FastifyInstance
let user: Record<string, string>
/**
 * Collects the log of the whole run, so the privacy test below also covers what earlier tests
 * sent.
 */
const logLines: string[] = []

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString())
      done()
    },
  })
  app = await buildServer({ dbPath: ':memory:', logger: true, logStream })
  user = bearer(await login(app))
})
afterAll(() => app.close())

/**
 * Posts as the logged-in user by default; payment notices pass {} because they arrive without a
 * session.
 */
const post = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = user) =>
  app.inject({ method: 'POST', url, payload, headers })
const get = (url: string, headers: Record<string, string> = user) => app.inject({ method: 'GET', url, headers })

/**
 * Gets an order string for the amount. It works only once the user has stored a real name, since
 * the first top-up is refused without it. Type 2 is the deposit, type 1 the promotion fund.
 */
async function orderFor(amount: string, type = 2): Promise<string> {
  const reply = body(await post('/v1/pt.user_center/appPayment', { type, amount, pay_platform: 2 }))
  expect(reply.code).toBe(1)
  return (reply.data as { orderStr: string }).orderStr
}

/**
 * Builds the notice that fits an order by reading the order number and amount back out of its
 * biz_content. The trade number is derived from the order number, so the same order gives the same
 * notice each time. The change is spread last, so a test can falsify a single field.
 */
function noticeOf(orderStr: string, change: Record<string, string> = {}) {
  const biz = JSON.parse(new URLSearchParams(orderStr).get('biz_content') ?? '{}') as { out_trade_no: string; total_amount: string }
  return { order_str: orderStr, out_trade_no: biz.out_trade_no, trade_no: `T${biz.out_trade_no}`, total_amount: biz.total_amount, trade_status: 'TRADE_SUCCESS', ...change }
}

/**
 * Reads the first page only, which holds at most ten records with the newest in front.
 */
const deposits = async () => (body(await get('/v1/pt.est_money/record22?page=1')).data as { data: { money: string; after: string }[]; has_more: boolean })

describe('real-name authentication', () => {
  it('starts empty, refuses bad input, stores once and shows the number masked', async () => {
    expect(body(await get('/v1/pt.user_center/realNameAuthForm')).data).toEqual({ rel_name: '', id_number: '' })
    // One entry each for a number that is too short, a date that does not exist and a missing
    // name. None of them may be stored, or the valid attempt that follows would be refused as a
    // repeat.
    const refused = [
      { real_name: '张三', id_num: '11010519491231002' },
      { real_name: '张三', id_num: '11010519900230001X' },
      { real_name: '', id_num: VALID_X },
    ]
    for (const payload of refused) {
      const reply = body(await post('/v1/pt.user_center/realNameAuth', payload))
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
    }
    // Sent with a small x; the form below shows a capital one, so the normalised number is what
    // gets stored.
    expect(body(await post('/v1/pt.user_center/realNameAuth', { real_name: '张三', id_num: '11010519491231002x' }))).toMatchObject({ code: 1, msg: '实名认证成功' })
    expect(body(await get('/v1/pt.user_center/realNameAuthForm')).data).toEqual({ rel_name: '张三', id_number: '110***********002X' })

    // Both name and number are valid here, so the refusal can only come from the authentication
    // already on record, and the first name has to stay.
    const again = body(await post('/v1/pt.user_center/realNameAuth', { real_name: '李四', id_num: VALID_DIGIT }))
    expect(again.code).toBe(0)
    expect(again.msg).toContain('已完成实名认证')
    expect(body(await get('/v1/pt.user_center/realNameAuthForm')).data).toMatchObject({ rel_name: '张三' })
  })

  it('never writes the name or the number to the log', async () => {
    // Uses the second account, because the first is already authenticated and would be turned away
    // before the new data is stored.
    await post('/v1/pt.user_center/realNameAuth', { real_name: '王五', id_num: VALID_DIGIT }, bearer(await login(app, SECOND)))
    // Puts the same data into the address, which a request log normally records in full.
    await app.inject({ method: 'GET', url: `/v1/pt.user_center/realNameAuth?real_name=王五&id_num=${VALID_DIGIT}` })
    const log = logLines.join('')
    expect(log).toContain('/v1/pt.user_center/realNameAuth')
    expect(log).not.toContain(VALID_DIGIT)
    expect(log).not.toContain(VALID_X)
    // An address may be logged encoded or plain, so the name is looked for in both forms.
    expect(log).not.toContain(encodeURIComponent('王五'))
    expect(log).not.toContain('王五')
  })
})

describe('Alipay top-up', () => {
  it.each([
    [{ type: 2, amount: 'abc', pay_platform: 2 }],
    [{ type: 2, amount: '0.001', pay_platform: 2 }],
    [{ type: 2, amount: '1e9', pay_platform: 2 }],
    [{ type: 2, amount: '-1', pay_platform: 2 }],
    [{ type: 2, amount: '9'.repeat(200), pay_platform: 2 }],
    [{ type: 3, amount: '1', pay_platform: 2 }],
    [{ type: 2, amount: '1', pay_platform: 1 }],
  ])('refuses %j with a message and no order', async (payload) => {
    // In the last two rows the amount is fine and only the type or the pay_platform is not
    // accepted. The user is authenticated by now, so a missing real name is not the cause.
    const reply = body(await post('/v1/pt.user_center/appPayment', payload))
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })

  it('asks for the real-name authentication before the first top-up', async () => {
    // Needs a server of its own, since the shared user has already passed the authentication. It
    // is closed in the finally block even when a check fails.
    const fresh = await buildServer({ dbPath: ':memory:' })
    try {
      const reply = body(await fresh.inject({ method: 'POST', url: '/v1/pt.user_center/appPayment', payload: { type: 2, amount: '1', pay_platform: 2 }, headers: bearer(await login(fresh)) }))
      expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining('实名认证') })
    } finally {
      await fresh.close()
    }
  })

  it('signs an order for the amount asked and credits its notice once', async () => {
    const orderStr = await orderFor('0.01')
    // The order string has the form of a query, so it can be taken apart with URLSearchParams;
    // biz_content inside it is JSON.
    const params = new URLSearchParams(orderStr)
    expect(JSON.parse(params.get('biz_content') ?? '')).toMatchObject({ total_amount: '0.01', subject: '保证金充值' })
    expect(params.get('notify_url')).toBe(NOTIFY_PATH)
    expect(params.get('sign')).toBeTruthy()

    const notice = noticeOf(orderStr)
    const first = await post(NOTIFY_PATH, notice, {})
    expect([first.statusCode, first.body]).toEqual([200, 'success'])
    // Alipay repeats a notice until it is answered with the plain text success, so a repeat must
    // get that answer too and yet add nothing. The list below shows a single record of 0.01.
    const second = await post(NOTIFY_PATH, notice, {})
    expect([second.statusCode, second.body]).toEqual([200, 'success'])

    const list = await deposits()
    expect(list.data.map((r) => [r.money, r.after])).toEqual([['0.01', '0.01']])
  })

  it('refuses a notice with a forged signature or a changed amount', async () => {
    const orderStr = await orderFor('50')
    const params = new URLSearchParams(orderStr)
    const biz = JSON.parse(params.get('biz_content') ?? '{}') as Record<string, string>
    // Raises the amount inside the signed content but keeps the old signature, which no longer
    // fits.
    const raised = new URLSearchParams(params)
    raised.set('biz_content', JSON.stringify({ ...biz, total_amount: '5000.00' }))
    const forged = new URLSearchParams(params)
    forged.set('sign', Buffer.from('x'.repeat(32)).toString('base64'))
    // A well-formed signature over the right content, made with a different key, so checking its
    // form alone would let it through.
    const otherKey = signOrder(biz as never, params.get('timestamp') ?? '', 'another-key')

    // In the third and the last notice the order string is genuine and only the field beside it is
    // changed, so amount and order number must also be compared with the signed order.
    for (const notice of [
      noticeOf(forged.toString()),
      noticeOf(raised.toString(), { total_amount: '5000.00' }),
      noticeOf(orderStr, { total_amount: '5000.00' }),
      noticeOf(otherKey),
      noticeOf(orderStr, { out_trade_no: 'PT-someone-else' }),
    ]) {
      const res = await post(NOTIFY_PATH, notice, {})
      expect([res.statusCode, res.body]).toEqual([400, 'fail'])
    }
    // Still the one record of the test before, so none of the refused notices was credited.
    expect((await deposits()).data).toHaveLength(1)
  })

  it('keeps the promotion fund out of the deposit records and pages ten at a time', async () => {
    // Pays 3 into the promotion fund; the deposit list must not grow.
    await post(NOTIFY_PATH, noticeOf(await orderFor('3', 1)), {})
    expect((await deposits()).data).toHaveLength(1)
    // The notices are awaited one by one so that the balances build up in order. Ten deposits of 1
    // on top of 0.01 make 11 records and a newest balance of 10.01, which leaves one record for
    // page two.
    for (let i = 0; i < 10; i++) await post(NOTIFY_PATH, noticeOf(await orderFor('1')), {})
    const page1 = await deposits()
    expect([page1.data.length, page1.has_more, page1.data[0]?.after]).toEqual([10, true, '10.01'])
    const page2 = body(await get('/v1/pt.est_money/record22?page=2')).data as { data: unknown[]; has_more: boolean }
    expect([page2.data.length, page2.has_more]).toEqual([1, false])
  })
})

describe('partner entrance', () => {
  it('gives the user an entrance address and its renewal time', async () => {
    const reply = body(await get('/v1/msjapp.user/get_qfh_entrance'))
    // The uid differs between accounts and the time between runs, so only their form is checked.
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^http:\/\/localhost(:80)?\/demo\/qfh-entrance.html\?uid=\d+$/), updatetime: expect.any(Number) } })
    expect((await get('/v1/msjapp.user/get_qfh_entrance', {})).statusCode).toBe(401)
  })
})
