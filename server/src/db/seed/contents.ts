/*
 * Holds the agreement and help texts as plain paragraphs and writes them to the contents table as
 * HTML. The seeds stay unformatted until insertion, when each one's paragraphs are turned into a
 * single HTML string. Rows are matched by the ids fixed here, which lets the insertion run again
 * on a filled database.
 */
import type { Db } from '../../lib/context.js'
import { nowSeconds } from '../../lib/time.js'

export interface ContentSeed {
  id: number
  title: string
  paragraphs: string[]
}

// Agreement texts are edited in an office word processor, so they are stored in its HTML flavour.
export function officeHtml(paragraphs: string[]): string {
  // Paragraphs go in unescaped, so a literal < or & in a seed must already be written as an HTML
  // entity. Two paragraphs give two p elements with a newline between them; an empty list gives an
  // empty string.
  return paragraphs.map((p) => `<p class="MsoNormal"><span>${p}</span><o:p></o:p></p>`).join('\n')
}

/**
 * The ids skip 4, so a text's position is not its id: the fourth entry has id 5.
 */
export const contentSeeds: ContentSeed[] = [
  {
    id: 1,
    title: '个人信息保护指导',
    paragraphs: [
      '为帮助您了解麦穗集如何处理您的个人信息，我们制定了本指导。',
      '一、我们仅在提供服务所必需的范围内收集您的手机号、设备信息与订单信息。',
      '二、您可以在“我的-设置”中查阅、更正您的个人信息，或注销账号。',
      '三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
  {
    id: 2,
    title: '隐私协议',
    paragraphs: [
      '麦穗集非常重视您的个人信息和隐私保护。本协议说明我们收集、使用、存储、共享和保护个人信息的方式。',
      '一、信息收集：为完成注册登录、订单跟踪与返利结算，我们会收集您的账号信息与订单信息。',
      '二、信息使用：我们使用这些信息计算返利、处理提现并改进服务。',
      '三、信息存储：您的信息存储于中华人民共和国境内，并在实现目的所需的最短期限内保留。',
      '四、您的权利：您可以访问、更正、删除您的个人信息，也可以撤回授权或注销账号。',
    ],
  },
  {
    id: 3,
    title: '用户协议',
    paragraphs: [
      '欢迎使用麦穗集。在使用本服务前，请您仔细阅读并充分理解本协议。',
      '一、服务内容：麦穗集为您提供电商商品优惠券查询、领券购买及返利服务。',
      '二、账号使用：您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
      '三、返利规则：返利以合作平台最终结算数据为准，退款、售后及违规订单不予返利。',
    ],
  },
  {
    id: 5,
    title: '保证金服务协议',
    paragraphs: [
      '本协议由您与麦穗集平台运营方就千帆汇任务平台保证金服务订立。您勾选同意并完成充值，即表示您已阅读并接受本协议。',
      '一、保证金用途：保证金用于担保您在千帆汇任务平台发布的推广任务按约履行，平台不以保证金支付任何推广费用。',
      '二、缴纳与冻结：保证金通过支付宝充值，充值须与实名认证信息一致；您存在违规推广、恶意刷单或拒不结算等行为时，平台有权冻结相应保证金。',
      '三、扣除规则：因您的违约给推广者或平台造成损失的，平台可在核实后从保证金中扣除相应金额，并在保证金明细中记录来源与余额。',
      '四、退还：您停止发布任务且无未结事项的，可申请退还剩余保证金，平台将在审核通过后的七个工作日内原路退回。',
    ],
  },
  {
    id: 6,
    title: '推广金说明',
    paragraphs: [
      '推广金是您在千帆汇任务平台发布推广任务时用于支付推广奖励的资金。',
      '一、推广金仅可用于本平台的推广任务，不可提现，也不可转赠他人。',
      '二、首次充值前请完成实名认证，充值金额实时到账；任务结束后未使用的推广金自动退回推广金余额。',
      '三、如对推广金有疑问，请在工作日 9:00-18:00 联系专属导师。',
    ],
  },
  {
    id: 7,
    title: '保证金说明',
    paragraphs: [
      '保证金是您在千帆汇任务平台发布任务时由平台代为保管的履约担保。',
      '一、充值前请阅读并同意《保证金服务协议》，并完成实名认证。',
      '二、每一笔保证金的增减均会记录在下方“保证金明细”中，包括时间、金额、来源与当前余额。',
      '三、无违规记录且无进行中的任务时，可联系专属导师申请退还保证金。',
    ],
  },
]

/** Adds every seed text the database lacks; texts already there (perhaps edited) stay as they are. */
export function insertMissingContents(db: Db, now: number = nowSeconds()): void {
  // OR IGNORE passes over a row whose id is taken, so rewording a seed does not change databases
  // that already hold it.
  const insert = db.prepare('INSERT OR IGNORE INTO contents (id, title, content, updated_at) VALUES (?, ?, ?, ?)')
  // One transaction, started by the trailing call: if an insert throws, none of the texts are
  // added.
  db.transaction(() => {
    for (const c of contentSeeds) insert.run(c.id, c.title, officeHtml(c.paragraphs), now)
  })()
}
