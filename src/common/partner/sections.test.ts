/*
 * Checks how partner sections are read from untyped data, starting from one well-formed sample
 * that the other cases wrap or spoil. A wrong field costs only itself, while an entry that is no
 * record is dropped whole.
 */
import { describe, expect, it } from 'vitest'
import { readPartnerSection, readPartnerSections } from './sections'

const section = {
  key: 12,
  show_2: true,
  header: { title: '千帆任务', sub_title: '做任务', link_title: '更多', link_type: 2, link_url_test: 'https://m.example.com/t' },
  list: [{ title: '拉新', sub_title: '赚佣金', icon: '/uploads/a.svg', badge: '热', link_type: '1', link_url_test: '/pages/mine/index', btn_text: '去完成', row_num: 1 }],
}

describe('partner sections', () => {
  it('reads a section as sent', () => {
    expect(readPartnerSection(section)).toMatchObject(section)
  })

  it('drops the sections and items that are not records, keeping the others in order', () => {
    // The second section's list holds null, a number and an empty array beside the one real item,
    // so a length of 1 shows that arrays do not pass as records.
    const sections = readPartnerSections([null, section, 'x', { ...section, key: 10, list: [null, 3, ...section.list, []] }])
    expect(sections.map((s) => s.key)).toEqual([12, 10])
    expect(sections[1]!.list).toHaveLength(1)
  })

  it('reads every field of the wrong type as empty, and only that field', () => {
    // Texts fall back to '', flags to false, and the key and link type to undefined; the string
    // 'true' does not switch a flag on.
    const read = readPartnerSection({
      key: { k: 1 },
      show_2: 'true',
      header: 'header',
      list: [{ ...section.list[0], title: { t: 1 }, icon: ['/a.svg'], link_type: Number.NaN, btn_disabled: 'yes' }],
    })
    expect(read).toMatchObject({ key: undefined, show_2: false, header: { title: '', link_type: undefined } })
    expect(read!.list![0]).toMatchObject({ title: '', icon: '', link_type: undefined, btn_disabled: false, sub_title: '赚佣金', badge: '热' })
  })

  it.each([null, [section], 'section'])('reads no section from %j', (v) => {
    // A single section that cannot be read is undefined, whereas an unreadable list below gives an
    // empty array.
    expect(readPartnerSection(v)).toBeUndefined()
  })

  it.each([null, section, 'sections'])('reads no sections from %j', (v) => {
    expect(readPartnerSections(v)).toEqual([])
  })
})
