/*
 * Runs cleanOfficeMarkup over a table of label, input and expected HTML. Results are compared as
 * whole strings, so markup that should stay is checked as strictly as markup that should go.
 */
import { describe, expect, it } from 'vitest'
import { cleanOfficeMarkup } from './officeMarkup'

// The near misses guard the word boundaries in the pattern: without the one after MsoNormal, the
// class MsoNormalX would match, and without the one after "<p", a pre tag would be turned into a
// paragraph. An o:p tag goes but its content, such as &nbsp;, remains.
describe('cleanOfficeMarkup', () => {
  it.each([
    ['a text without office markup stays as it is', '<h2>标题</h2><p style="color:red">正文 <b>加粗</b></p>', '<h2>标题</h2><p style="color:red">正文 <b>加粗</b></p>'],
    ['an empty text', '', ''],
    ['an o:p pair goes', '<p>一<o:p></o:p></p>', '<p>一</p>'],
    ['an o:p tag with attributes and its content stay apart', '<o:p class="x" lang=EN-US>&nbsp;</o:p>', '&nbsp;'],
    ['upper-case and self-closing o:p tags go', '<O:P></O:P>二<o:p/>', '二'],
    ['a MsoNormal paragraph becomes plain', '<p class="MsoNormal" style="text-indent:2em">三</p>', '<p>三</p>'],
    ['unquoted and single-quoted classes count', "<p class=MsoNormal>四</p><p class='MsoNormal'>五</p>", '<p>四</p><p>五</p>'],
    ['a class list holding MsoNormal counts', '<p align="center" class="MsoNormal MsoTitle">六</p>', '<p>六</p>'],
    ['other paragraphs and classes stay', '<p class="MsoNormalX">七</p><p class="intro">八</p>', '<p class="MsoNormalX">七</p><p class="intro">八</p>'],
    ['other tags with the class stay', '<pre class="MsoNormal">九</pre><span class="MsoNormal">十</span>', '<pre class="MsoNormal">九</pre><span class="MsoNormal">十</span>'],
    [
      'a whole office paragraph',
      '<p class="MsoNormal"><span lang="EN-US">1. 条款</span><o:p></o:p></p>\n<p class="MsoNormal"><o:p>&nbsp;</o:p></p>',
      '<p><span lang="EN-US">1. 条款</span></p>\n<p>&nbsp;</p>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(cleanOfficeMarkup(html)).toBe(expected)
  })
})
