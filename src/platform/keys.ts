// A control drawn on a box (a div with a role) is worked from the keyboard as a native one is:
// Enter taps a button, a link or a tab; Space taps all of them but a link.

const TAPPED_BY_ENTER = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])

/** What the browser already taps on its own, or what wants the keys for typing. */
function handlesKeysItself(el: Element): boolean {
  const tag = el.tagName
  if (tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'SUMMARY') return true
  if (tag === 'A' && el.hasAttribute('href')) return true
  return (el as HTMLElement).isContentEditable === true
}

/** The key on `target` taps it: the drawn control's click handlers run, as for a finger. */
export function keyTaps(target: EventTarget | null, key: string): target is HTMLElement {
  if (!(target instanceof HTMLElement) || handlesKeysItself(target)) return false
  const role = target.getAttribute('role') ?? ''
  if (!TAPPED_BY_ENTER.has(role) || target.getAttribute('aria-disabled') === 'true') return false
  return key === 'Enter' || (key === ' ' && role !== 'link')
}

const installed = new WeakSet<Document>()

export function installKeyActivation(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  doc.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.repeat || e.isComposing || !keyTaps(e.target, e.key)) return
    // Space would scroll the page
    e.preventDefault()
    e.target.click()
  })
}
