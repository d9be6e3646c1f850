// The 18-character resident identity number: six-digit area code, birth date (yyyymmdd), three
// sequence digits and a check character, the ISO 7064 MOD 11-2 check that the national standard
// defines (digit or X). The backend checks the same way and then against the name.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Whether the text is a well-formed number: a real birth date, not in the future, the right check character; "x" counts as "X". */
export function isIdNumber(text: string, today: Date = new Date()): boolean {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  if (year < 1900 || !isCalendarDate(year, month, day) || Date.UTC(year, month - 1, day) > today.getTime()) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return CHECK_CHARS[sum % 11] === id[17]
}

export interface RealNameForm {
  real_name: string
  id_num: string
}

/** The first check of the real-name form that fails, as its toast; null when it may be sent. */
export function realNameCheck(form: RealNameForm, agreement: boolean, today?: Date): string | null {
  if (form.real_name.trim() === '') return '请填写姓名！'
  if (!isIdNumber(form.id_num, today)) return '请填写正确的身份证号码！'
  if (!agreement) return '您还没有同意用户协议与隐私协议！'
  return null
}
