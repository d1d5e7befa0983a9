// The layers of src/ and what each may import, as an ESLint rule of the project's own. A module's
// place is its folder under src/; an import is placed by resolving its path ('@/' is src/).
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
const SHARED = 'components'

/** `{ layer, area }` of a file under src/: `pages` has areas (`info`, `components`, …). */
function placeOf(file) {
  const rel = relative(SRC, file)
  if (rel.startsWith('..') || rel === '') return null
  const parts = rel.split(sep)
  // A file right under src/ (main.ts) belongs to no layer; `@/store` names the folder's index.
  if (parts.length === 1 && /\.\w+$/.test(rel)) return { layer: '', area: null, path: rel }
  if (parts[0] !== 'pages') return { layer: parts[0], area: null, path: parts.join('/') }
  // A screen right under pages/ (the error screen) is an area of its own.
  return { layer: 'pages', area: parts[1], path: parts.join('/') }
}

function targetOf(specifier, file) {
  if (typeof specifier !== 'string') return null
  if (specifier.startsWith('@/')) return placeOf(resolve(SRC, specifier.slice(2)))
  if (specifier.startsWith('.')) return placeOf(resolve(dirname(file), specifier))
  return null
}

const noExtension = (path) => path.replace(/\.(ts|vue|js)$/, '')

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder of src/ to the folders it may import.' },
    schema: [
      {
        type: 'object',
        properties: {
          below: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          allow: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      layer: '`src/{{from}}` never imports `src/{{to}}`: move the shared piece to a folder both may import.',
      area: 'A screen area imports another ({{to}}) only through `src/pages/components`: move the shared piece there.',
      shared: '`src/pages/components` never imports a screen area ({{to}}): move the piece it needs here.',
    },
  },
  create(context) {
    const { below = {}, allow = [] } = context.options[0] ?? {}
    const file = context.filename
    const from = placeOf(file)
    if (!from) return {}
    const check = (node, specifier) => {
      const to = targetOf(specifier, file)
      if (!to || allow.includes(noExtension(to.path))) return
      if ((below[from.layer] ?? []).includes(to.layer))
        return context.report({ node, messageId: 'layer', data: { from: from.layer, to: to.layer } })
      if (from.layer !== 'pages' || to.layer !== 'pages' || to.area === from.area || to.area === SHARED)
        return
      const data = { to: `src/pages/${to.area}` }
      context.report({ node, messageId: from.area === SHARED ? 'shared' : 'area', data })
    }
    const withSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: withSource,
      ExportNamedDeclaration: withSource,
      ExportAllDeclaration: withSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default { rules: { layers } }
