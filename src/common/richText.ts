// Rich texts of the mall service (goods details, parameter sheets, articles) before they are shown.
import DOMPurify from 'dompurify'

/** Tag name to its declarations, in the order they are appended. */
export type TagStyles = Record<string, Record<string, string>>

export const DEFAULT_TAG_STYLES: TagStyles = { img: { 'max-width': '100%' } }
export const DETAILS_TAG_STYLES: TagStyles = { img: { 'max-width': '100%', display: 'flex' } }

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// One attribute of an opening tag: name, and its value in either quotes or none.
const ATTRIBUTE = /([^\s"'>/=]+)(?:(\s*=\s*)("[^"]*"|'[^']*'|[^\s"'>]+))?/g

function unquote(value: string | undefined): string {
  if (value === undefined) return ''
  return value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : value
}

/**
 * Appends the declarations of each mapped tag to the style attribute of its opening tags (an empty
 * `style=""` is first put right after the tag name of those without one). Tag names match without
 * regard to case; text outside the tags stays as it is.
 */
export function injectTagStyles(
  html: string | null | undefined,
  styles: TagStyles = DEFAULT_TAG_STYLES,
): string {
  let out = html ?? ''
  for (const [tag, declarations] of Object.entries(styles)) {
    const text =
      ';' +
      Object.entries(declarations)
        .map(([name, value]) => `${name}:${value};`)
        .join('')
    // Quoted values may hold ">", so the tag runs to the first ">" outside quotes.
    const opening = new RegExp(`<(${escapeRegExp(tag)})(?=[\\s/>])((?:"[^"]*"|'[^']*'|[^'">])*)>`, 'gi')
    out = out.replace(opening, (_, name: string, attributes: string) => {
      let found = false
      const rewritten = attributes.replace(ATTRIBUTE, (whole, attr: string, _eq?: string, value?: string) => {
        if (found || attr.toLowerCase() !== 'style') return whole
        found = true
        return `style="${(unquote(value) + text).replace(/"/g, '&quot;')}"`
      })
      return found ? `<${name}${rewritten}>` : `<${name} style="${text}"${attributes}>`
    })
  }
  return out
}

const PURIFY_CONFIG = {
  // A <style> element would restyle the whole app, not just the rich text.
  FORBID_TAGS: ['style'],
}

/** Any rich text of the mall service, made safe to bind with v-html: no scripts, handlers or script links. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', PURIFY_CONFIG)
}

/** The style rewrite, then the sanitizer: what the rich-text views show. */
export function richText(html: string | null | undefined, styles: TagStyles = DEFAULT_TAG_STYLES): string {
  return sanitizeHtml(injectTagStyles(html, styles))
}
