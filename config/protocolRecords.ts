// Builds the app's endpoint records: each area file of protocol/endpoints is evaluated in Node and
// emitted as plain records whose reply shapes are JSON Schema. The bundle then carries no schema
// library. Each record becomes a module of its own, so a chunk holds only the records its code
// names, even when two screens call records of one area.
import { readdirSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

const ENDPOINTS_DIR = resolve(import.meta.dirname, '../protocol/endpoints')
const HEADS = resolve(import.meta.dirname, '../protocol/heads.ts')
const WIRE = pathToFileURL(resolve(import.meta.dirname, '../protocol/wire.ts')).href
/** `\0record:<full|head>:<area file>:<export>`; the NUL keeps other plugins off it. */
const PREFIX = '\0record:'

function isAreaFile(file: string): boolean {
  return file.startsWith(ENDPOINTS_DIR + sep) && file.endsWith('.ts') && !file.endsWith(`${sep}index.ts`)
}

const areaFiles = () =>
  readdirSync(ENDPOINTS_DIR)
    .map((f) => join(ENDPOINTS_DIR, f))
    .filter(isAreaFile)

type Loaded = { wire: typeof import('../protocol/wire'); records: [string, unknown][] }

// One loader for every evaluation: each `tsImport` would add hooks of its own to Node's module
// loader, and a build that evaluates many files would end in a chain too deep to run.
let loader: Promise<(specifier: string) => Promise<unknown>> | undefined
function loadTs(specifier: string): Promise<unknown> {
  loader ??= import('tsx/esm/api').then(({ register }) => {
    const api = register({ namespace: 'kestrova-protocol-records' })
    return (specifier: string) => api.import(specifier, import.meta.url)
  })
  return loader.then((load) => load(specifier))
}

export function protocolRecords(): Plugin {
  let round = 0
  // Each area file is evaluated once per build round, however many records it gives.
  const areas = new Map<string, Promise<Loaded>>()

  function recordsOf(file: string): Promise<Loaded> {
    const known = areas.get(file)
    if (known) return known
    const loaded = (async () => {
      const wire = (await loadTs(WIRE)) as Loaded['wire']
      // A fresh evaluation per build round, so the dev server sees an edited record.
      const area = (await loadTs(`${pathToFileURL(file).href}?round=${round}`)) as Record<string, unknown>
      return { wire, records: Object.entries(area).filter(([, value]) => wire.isEndpoint(value)) }
    })()
    areas.set(file, loaded)
    return loaded
  }

  return {
    name: 'kestrova-protocol-records',
    enforce: 'pre',
    buildStart() {
      round++
      areas.clear()
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    async load(id) {
      if (id.startsWith(PREFIX)) {
        const [form, ...rest] = id.slice(PREFIX.length).split(':')
        const name = rest.pop() as string
        const file = rest.join(':')
        const { wire, records } = await recordsOf(file)
        const found = records.find(([n]) => n === name)
        if (!found) throw new Error(`no record ${name} in ${file}`)
        const record = wire.wireRecord(found[1] as never) as unknown as Record<string, unknown>
        if (form === 'head') delete record.data
        return `export const ${name} = ${JSON.stringify(record)}\n`
      }
      const file = id.split('?')[0]
      const heads = file === HEADS
      if (!heads && !isAreaFile(file)) return null
      const lines: string[] = []
      for (const area of heads ? areaFiles() : [file]) {
        const { records } = await recordsOf(area)
        for (const [name] of records)
          lines.push(
            `export { ${name} } from ${JSON.stringify(`${PREFIX}${heads ? 'head' : 'full'}:${area}:${name}`)}`,
          )
      }
      return lines.join('\n') + '\n'
    },
    handleHotUpdate(ctx) {
      if (!isAreaFile(ctx.file)) return
      round++
      areas.clear()
    },
  }
}
