import DOMPurify from 'dompurify'

const SAFE_LINK = /^https?:\/\//i
let hooked = false

/** Server markup made safe to show: no script, links only to web addresses. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? ''
        if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
        node.setAttribute('rel', 'noopener')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['srcset'] })
}
