/*
 * Checks wrapText with a made-up measure instead of a canvas, so the expected lines can be worked
 * out by hand. One table covers breaking without a line limit, the next covers limits and the "…",
 * and a last test checks the width rule on a long mixed title.
 */
import { describe, expect, it } from 'vitest'
import { wrapText, type WrapOptions } from './textLayout'

// a Chinese character is 1 wide, a Latin letter or a space half of that
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch.charCodeAt(0) < 128 ? 0.5 : 1), 0)

describe('wrapText', () => {
  it.each<[string, string, WrapOptions, string[]]>([
    ['keeps each paragraph on one line without a width', '一二三\n四五', {}, ['一二三', '四五']],
    ['breaks between any two characters', '一二三四五六七', { width: 3 }, ['一二三', '四五六', '七']],
    ['fits half-width letters two to a full width', '一ab二cd三', { width: 2 }, ['一ab', '二cd', '三']],
    ['starts the first line further in', '一二三四五六七', { width: 3, indent: 2 }, ['一', '二三四', '五六七']],
    ['does not start a wrapped line with the space it broke at', 'ab cd', { width: 1 }, ['ab', 'cd']],
    ['gives a character wider than the line a line of its own', '一二', { width: 0.5 }, ['一', '二']],
    ['never splits a character outside the BMP', '😀😀😀', { width: 2 }, ['😀😀', '😀']],
    ['keeps an empty text as one empty line', '', { width: 3 }, ['']],
    ['keeps an empty paragraph', '一\n\n二', { width: 3 }, ['一', '', '二']],
  ])('%s', (_case, text, opts, lines) => {
    expect(wrapText(text, measure, opts)).toEqual(lines)
  })

  // In the first row the third line "七" goes past the limit of 2 and is dropped. "四五六…" would be 4
  // wide, so the last line shrinks to "四五…", which is exactly 3, since "…" counts as 1 here.
  it.each<[string, string, WrapOptions, string[]]>([
    ['ends the last kept line with "…" when more follows', '一二三四五六七', { width: 3, maxLines: 2 }, ['一二三', '四五…']],
    ['cuts without "…" when told so', '一二三四五六七', { width: 3, maxLines: 2, ellipsis: false }, ['一二三', '四五六']],
    ['adds nothing to a text that just fits', '一二三四五六', { width: 3, maxLines: 2 }, ['一二三', '四五六']],
    ['counts explicit line breaks against the limit', '一\n二\n三', { maxLines: 2 }, ['一', '二…']],
    ['keeps a short cut line whole before the "…"', '一\n二\n三', { width: 3, maxLines: 2 }, ['一', '二…']],
    ['cuts a one-line title with the first-line indent in mind', '一二三四五', { width: 4, indent: 2, maxLines: 1 }, ['一…']],
    ['treats a limit of 0 as none', '一二三四', { width: 2, maxLines: 0 }, ['一二', '三四']],
  ])('%s', (_case, text, opts, lines) => {
    expect(wrapText(text, measure, opts)).toEqual(lines)
  })

  it('keeps every kept line within the width, "…" included', () => {
    const title = '【官方正品】夏季新款纯棉短袖T恤男士宽松百搭潮流半袖上衣学生休闲体恤衫'
    const lines = wrapText(title, measure, { width: 10, indent: 3, maxLines: 3 })
    // The title measures 34.5 and the three lines offer 7 + 10 + 10 = 27, so it has to be cut.
    expect(lines).toHaveLength(3)
    expect(lines[2]!.endsWith('…')).toBe(true)
    lines.forEach((line, i) => expect(measure(line)).toBeLessThanOrEqual(10 - (i === 0 ? 3 : 0)))
    // nothing is lost before the cut
    const kept = lines.join('').slice(0, -1)
    // Comparing with the start of the title works only because the title has no spaces or line
    // breaks, which wrapping would drop.
    expect(title.startsWith(kept)).toBe(true)
  })
})
