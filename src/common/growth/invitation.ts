// What the invitation screens make of the service's figures and the invitation link.
import type { ApprenticeFigures, ApprenticeRow, InvitationRule } from '@/common/api'
import { amountText } from '@/common/money'
import { formatTime } from '@/common/time'
import { isRecord, readCount, readText } from '@/guards'

export const NO_RATE = '--%'

const count = (v: unknown): number => readCount(v) ?? 0

export interface FiguresView {
  sid: number
  ssid: number
  total: number
  award: string
}

/** The summary card: each figure its default until the service gives a sound one. */
export function figuresView(data: ApprenticeFigures | null | undefined): FiguresView {
  const d = isRecord(data) ? data : {}
  const sid = count(d.sid)
  const ssid = count(d.ssid)
  return { sid, ssid, total: sid + ssid, award: amountText(d.award, '0.00') }
}

export interface RatesView {
  fid: string
  ffid: string
}

export function ratesView(rule: InvitationRule | null | undefined): RatesView {
  const c = isRecord(rule) && isRecord(rule.commission) ? rule.commission : {}
  const rate = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? `${v}%` : NO_RATE)
  return { fid: rate(c.fid), ffid: rate(c.ffid) }
}

/** Only 1, as a number or a text, is the first level. */
export function levelName(level: unknown): string {
  return level === 1 || level === '1' ? '一级徒弟' : '二级徒弟'
}

export interface ApprenticeRowView {
  nickname: string
  userId: string
  level: string
  joined: string
  money: string
}

export function apprenticeRowView(row: ApprenticeRow | null | undefined): ApprenticeRowView {
  const r = isRecord(row) ? (row as ApprenticeRow) : {}
  return {
    nickname: readText(r.nickname),
    userId: readText(r.user_id),
    level: levelName(r.level),
    joined: formatTime(r.createtime, 'MM月DD日'),
    money: amountText(r.money, '0.00'),
  }
}

/** The invitation texts of "复制链接", by the poster in view: 0 shopping, 1 task centre. */
export const INVITE_TEXTS = [
  '在麦穗集抢全网优惠券，购物更便宜，单单有返利，快和我一起试试吧！',
  '麦穗集任务中心，海量任务，轻松简单，1元秒提现，零花钱必备助手，快和我一起试试吧！',
] as const

export function inviteCopyText(index: number, link: string): string {
  return `${index === 0 ? INVITE_TEXTS[0] : INVITE_TEXTS[1]}\n${link}`
}

/** The share sheet copies the link with its first "?" made "/?"; the link itself stays as it is. */
export function sheetCopyText(link: string): string {
  return link.replace('?', '/?')
}
