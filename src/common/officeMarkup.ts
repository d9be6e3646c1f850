// Agreement texts are written in an office word processor; its own tags and paragraph class
// would show as stray markup or foreign styling.
const OFFICE_OPEN_TAG = /<o:p[^>]*>/gi
const OFFICE_CLOSE_TAG = /<\/o:p\s*>/gi
const MSO_NORMAL_PARAGRAPH = /<p\b[^>]*\bclass\s*=\s*(?:"[^"]*\bMsoNormal\b[^"]*"|'[^']*\bMsoNormal\b[^']*'|MsoNormal\b)[^>]*>/gi

/** Drops every `o:p` tag and turns each "MsoNormal" paragraph into a plain `<p>`; other markup stays. */
export function cleanOfficeMarkup(html: string): string {
  return html.replace(OFFICE_OPEN_TAG, '').replace(OFFICE_CLOSE_TAG, '').replace(MSO_NORMAL_PARAGRAPH, '<p>')
}
