// First-load weight: what dist/index.html pulls before anything else, and every chunk, gzip.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = new Set()
for (const m of html.matchAll(/<(?:script|link)[^>]*(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g))
  first.add(m[1].slice(1))
const gz = (f) => gzipSync(readFileSync(join(dist, f))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const total = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((a, f) => a + gz(f), 0)
// The .br and .gz copies are other encodings of the same files.
const all = readdirSync(join(dist, 'assets'))
  .filter((f) => !/\.(br|gz)$/.test(f))
  .map((f) => 'assets/' + f)
console.log(
  `first screen: JS ${kb(total(first, '.js'))} + CSS ${kb(total(first, '.css'))} gzip (${first.size} files)`,
)
console.log(
  `whole app:    JS ${kb(total(all, '.js'))} + CSS ${kb(total(all, '.css'))} gzip (${all.length} files)`,
)
