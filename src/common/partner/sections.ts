// The partner navigation sections as home, my page and the detail screens draw them: every text a
// text, every list a list of records, so one bad field or item costs only itself.
import type { PartnerNavItem, PartnerNavSection } from '@/common/api/types'
import { isRecord, listOfRecords, readText } from '@/guards'

/** A link code or a kind: a text or a finite number. */
const codeOf = (v: unknown): string | number | undefined => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)

function readItem(v: Record<string, unknown>): PartnerNavItem {
  return {
    title: readText(v.title),
    sub_title: readText(v.sub_title),
    icon: readText(v.icon),
    badge: readText(v.badge),
    link_type: codeOf(v.link_type),
    link_url: readText(v.link_url),
    link_url_test: readText(v.link_url_test),
    issue_number: readText(v.issue_number),
    btn_text: readText(v.btn_text),
    row_num: codeOf(v.row_num),
    btn_disabled: v.btn_disabled === true,
  }
}

/** One section; undefined for what is not a record. */
export function readPartnerSection(v: unknown): PartnerNavSection | undefined {
  if (!isRecord(v)) return undefined
  const header = isRecord(v.header) ? v.header : {}
  return {
    key: codeOf(v.key),
    show_2: v.show_2 === true,
    header: {
      title: readText(header.title),
      sub_title: readText(header.sub_title),
      link_title: readText(header.link_title),
      link_type: codeOf(header.link_type),
      link_url: readText(header.link_url),
      link_url_test: readText(header.link_url_test),
    },
    list: listOfRecords(v.list).map(readItem),
  }
}

/** Home's list of sections: the readable ones, in order. */
export function readPartnerSections(v: unknown): PartnerNavSection[] {
  return Array.isArray(v) ? v.flatMap((s) => readPartnerSection(s) ?? []) : []
}
