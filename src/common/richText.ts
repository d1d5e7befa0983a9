// Rich texts of the mall service (goods details, parameter sheets, articles) before they are shown.
// They come from outside: they may format text and pictures, never pass for the app's own controls,
// cover it, post a form or navigate it.
import DOMPurify from 'dompurify'

/** Tag name to the app's own declarations for it, appended after the text's own. */
export type TagStyles = Record<string, Record<string, string>>

export const DEFAULT_TAG_STYLES: TagStyles = { img: { 'max-width': '100%' } }
export const DETAILS_TAG_STYLES: TagStyles = { img: { 'max-width': '100%', display: 'flex' } }

// Controls that could ask for a password or post to another site, embedded documents, and
// elements that restyle or re-address the whole app or float above it (an open <dialog>).
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'dialog',
]
// `class` and `id` would pick up the app's own style sheets (a Vant overlay is fixed and covers the
// screen); `target` is ours to set; a popover is drawn above everything.
const FORBID_ATTR = ['class', 'id', 'target', 'popover', 'popovertarget', 'popovertargetaction']

/** What a text may say about looks: colours, fonts, spacing, sizes, alignment, borders. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-decoration',
  'text-align',
  'text-indent',
  'vertical-align',
  ...['margin', 'padding'].flatMap((p) => [p, `${p}-top`, `${p}-right`, `${p}-bottom`, `${p}-left`]),
  ...['width', 'height'].flatMap((p) => [p, `min-${p}`, `max-${p}`]),
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) =>
    ['', '-width', '-style', '-color'].map((part) => `border${side}${part}`),
  ),
  'border-radius',
  'border-collapse',
])

// Colour functions are the only ones a value may call: url(), image-set(), var() and the like
// would fetch, or escape the list by indirection.
const VALUE_FUNCTION = /([a-z-]*)\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
// Escapes could spell a forbidden word; the rest has no place in a declaration's value.
const VALUE_FORBIDDEN = /[\\<>{}@]/
// A negative margin would pull the text over the screen's own content above it.
const NEGATIVE = /(^|[\s,])-\s*[\d.]/

function allowedValue(name: string, value: string): boolean {
  if (!value || VALUE_FORBIDDEN.test(value)) return false
  for (const m of value.matchAll(VALUE_FUNCTION)) if (!COLOUR_FUNCTIONS.has(m[1].toLowerCase())) return false
  if (name.startsWith('margin') && NEGATIVE.test(value)) return false
  return true
}

/** Splits a style attribute into declarations, at ";" outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** The declarations of a style attribute that are on the list, in their order; "" when none is. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const d of declarations(style.replace(/\/\*[\s\S]*?(\*\/|$)/g, ' '))) {
    const colon = d.indexOf(':')
    if (colon < 0) continue
    const name = d.slice(0, colon).trim().toLowerCase()
    const value = d.slice(colon + 1).trim()
    if (STYLE_PROPERTIES.has(name) && allowedValue(name, value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const WEB_LINK = /^https?:\/\//i

const purifier = DOMPurify(window)
// The app's declarations for the text being cleaned (set around each synchronous sanitize call).
let tagStyles: TagStyles = {}

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = filterStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== 1) return
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  // An image map's areas are links too, and may cover the whole screen.
  if (tag === 'a' || tag === 'area') {
    const href = el.getAttribute('href')?.trim() ?? ''
    // Only web pages, in a context of their own: never the app's own routes or address.
    if (WEB_LINK.test(href)) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    } else el.removeAttribute('href')
  }
  const own = tagStyles[tag]
  if (own) {
    const text = Object.entries(own)
      .map(([name, value]) => `${name}:${value}`)
      .join(';')
    const current = el.getAttribute('style')
    el.setAttribute('style', current ? `${current};${text}` : text)
  }
})

const CONFIG = { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR }

/** Any rich text of the mall service, made safe to bind with v-html. */
export function sanitizeHtml(html: string | null | undefined, styles: TagStyles = {}): string {
  tagStyles = styles
  try {
    return purifier.sanitize(html ?? '', CONFIG) as string
  } finally {
    tagStyles = {}
  }
}

/** What the product screens' rich-text views show: the sanitized text with the app's picture styles. */
export function richText(html: string | null | undefined, styles: TagStyles = DEFAULT_TAG_STYLES): string {
  return sanitizeHtml(html, styles)
}
