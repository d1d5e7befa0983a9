// The protocol's document and a page to read it, among the tools: they answer to the tools' guards.
import swagger, { type SwaggerOptions } from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import * as ENDPOINTS from '../../../protocol/endpoints'
import { openApiDocument } from '../../openapi'
import { TOOLS_PREFIX } from '../../paths'

const VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/**
 * The reader page's own policy: its scripts and styles are files of this origin and it fetches
 * only the document; nothing may frame it.
 */
export const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

// Colours of the stock theme whose text is too faint to read (below 4.5:1 against its ground).
const CONTRAST = `
.swagger-ui .info .title small { background-color: #5b6770; }
.swagger-ui .info .title small.version-stamp { background-color: #3a6b00; }
.swagger-ui .info .url, .swagger-ui .info a { color: #1f4f8f; }
.swagger-ui .opblock.opblock-post .opblock-summary-method { background-color: #17754a; }
.swagger-ui .opblock.opblock-get .opblock-summary-method { background-color: #1c5fa8; }
.swagger-ui .parameter__in, .swagger-ui .parameter__deprecated { color: #5b6770; }
`

/** `/openapi.json` and the reader page at `/docs`, under the tools' prefix. */
export async function protocolDocs(app: FastifyInstance): Promise<void> {
  const document = openApiDocument(ENDPOINTS, VERSION)
  // An OpenAPI 3.1 document: the plugin's types name 3.0 only, its static mode serves any.
  await app.register(swagger, { mode: 'static', specification: { document } } as unknown as SwaggerOptions)
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    indexPrefix: TOOLS_PREFIX,
    staticCSP: DOCS_POLICY,
    // The plain layout: the standard one adds a bar with an unlabelled address field and a logo
    // without alternative text.
    // Without deep links: each one is a link inside the operation's button.
    uiConfig: { layout: 'BaseLayout', deepLinking: false, defaultModelsExpandDepth: 0 },
    theme: { title: 'Kestrova back ends', css: [{ filename: 'contrast.css', content: CONTRAST }] },
  })
  app.get('/openapi.json', (_req, reply) => reply.header('cache-control', 'no-cache').send(app.swagger()))
}
