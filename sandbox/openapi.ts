// The OpenAPI document of the back ends as the app calls them, made from the endpoint records
// themselves (not from the sandbox's routes), so it lists every endpoint, also those the sandbox
// registers by hand.
import { toJsonSchema } from '@valibot/to-json-schema'
import {
  endpointsIn,
  misfitOf,
  SUCCESS_CODE,
  type AnySchema,
  type Endpoint,
  type Family,
  type Service,
} from '../protocol/endpoint'
import { SERVICE_PREFIX } from './routes/route'

type Json = Record<string, unknown>

// Where the sandbox mounts each service; a deployment has a base URL setting per service instead.
const SERVICE_MOUNT = SERVICE_PREFIX

const SERVICE_TEXT: Record<Service, string> = {
  mall: 'The mall service (base URL setting `SITEBASE_REAL`).',
  finance: 'The finance service (base URL setting `FINTECH_SERVERAPI`).',
  finadmin: 'The finance administration service (base URL setting `FINTECH_ADMIN_BASE`).',
}

/** The field of a refusal's text, as the app reads it first (the other one is its fallback). */
export function textField(ep: Endpoint): 'msg' | 'message' {
  return ep.text ?? (ep.family === 'mall' ? 'msg' : 'message')
}

/** The JSON Schema of a record's schema, without its draft mark. */
export function jsonSchema(schema: AnySchema): Json {
  const { $schema: _draft, ...rest } = toJsonSchema(schema, {
    target: 'draft-2020-12',
    errorMode: 'ignore',
  }) as Json
  return rest
}

interface ObjectSchema {
  properties: Record<string, Json>
  required: string[]
}

function asObject(schema: Json): ObjectSchema | undefined {
  if (schema.type !== 'object' || typeof schema.properties !== 'object') return undefined
  return {
    properties: schema.properties as Record<string, Json>,
    required: (schema.required as string[]) ?? [],
  }
}

/** What the request layer adds to every POST body (a caller's field of the same name is replaced). */
const COMMON_FIELDS: ObjectSchema = {
  properties: {
    app_key: {
      type: 'string',
      pattern: '^[0-9]{3}$',
      description: 'The app key: three decimal digits that name this client to the back ends.',
    },
    is_register: { type: 'boolean', description: 'Whether the renter has registered.' },
    is_super_plat: { type: 'string', const: 'false' },
  },
  required: ['app_key', 'is_register', 'is_super_plat'],
}

/** The request layer's headers, spelt exactly so (the GET's token in lower case). */
const HEADERS: Record<'GET' | 'POST', Json[]> = {
  POST: [
    { name: 'X-TOKEN', in: 'header', description: 'The renter’s point token; empty when there is none.' },
    { name: 'X-PLATFORM', in: 'header', description: 'The platform identity (a UUID).' },
  ],
  GET: [
    { name: 'x-token', in: 'header', description: 'The renter’s point token; empty when there is none.' },
    { name: 'X-UUID', in: 'header', description: 'The platform identity (a UUID).' },
  ],
}

function pathParameters(path: string): Json[] {
  return [...path.matchAll(/:([A-Za-z_]\w*)/g)].map(([, name]) => ({
    name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
  }))
}

function queryParameters(schema: AnySchema | undefined): Json[] {
  const object = schema && asObject(jsonSchema(schema))
  if (!object) return []
  return Object.entries(object.properties).map(([name, s]) => ({
    name,
    in: 'query',
    required: object.required.includes(name),
    schema: s,
  }))
}

function merged(own: AnySchema | undefined, extra: ObjectSchema): Json {
  const schema = own ? jsonSchema(own) : { type: 'object', properties: {} }
  const object = asObject(schema)
  // A body that is not a plain record keeps its own shape beside the added fields.
  if (!object) return { allOf: [schema, { type: 'object', ...extra }] }
  return {
    ...schema,
    type: 'object',
    properties: { ...object.properties, ...extra.properties },
    required: [...new Set([...object.required, ...extra.required])],
  }
}

function requestBody(ep: Endpoint): Json | undefined {
  if (ep.method === 'GET') return undefined
  if (ep.method === 'UPLOAD') {
    const file = { type: 'string', format: 'binary', description: 'The file.' }
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: merged(ep.body, { properties: { file }, required: ['file'] }),
        },
      },
    }
  }
  return {
    required: true,
    content: { [ep.contentType ?? 'application/json']: { schema: merged(ep.body, COMMON_FIELDS) } },
  }
}

function successCode(ep: Endpoint): Json {
  const code = SUCCESS_CODE[ep.family]
  return ep.acceptTextCode ? { enum: [code, String(code)] } : { const: code }
}

const FAMILY_TEXT: Record<Family, string> = {
  mall: 'code 0 is success, with `msg`',
  mall200: 'code 200 is success, with `msg` or `message`',
  finance: 'code 200 is success, with `message`',
}

/** The reply's envelope: the record's `data` on success, a refusal's text otherwise. */
export function envelopeSchema(ep: Endpoint): Json {
  const text = textField(ep)
  const other = text === 'msg' ? 'message' : 'msg'
  // A success may come without `data` only where the app accepts that.
  const dataRequired = misfitOf(ep.data, undefined) !== null
  const success: Json = {
    title: 'success',
    type: 'object',
    required: ['code', ...(dataRequired ? ['data'] : [])],
    properties: {
      code: successCode(ep),
      [text]: { type: 'string' },
      data: jsonSchema(ep.data),
      ...(ep.service === 'mall'
        ? {
            other: {
              type: 'object',
              description: 'Values beside the payload; `img_root` goes before picture paths.',
              properties: { img_root: { type: 'string' } },
            },
          }
        : {}),
    },
  }
  const refusal: Json = {
    title: 'refusal',
    type: 'object',
    required: ['code'],
    properties: {
      code: { type: ['integer', 'string'], not: successCode(ep) },
      [text]: { type: 'string', description: 'The text shown to the renter.' },
      [other]: { type: 'string', description: `Read when \`${text}\` is empty.` },
    },
  }
  return { oneOf: [success, refusal] }
}

function operation(name: string, ep: Endpoint): Json {
  const notes = [
    `Record \`${name}\`${ep.key === name ? '' : ` (key \`${ep.key}\`)`}, family \`${ep.family}\`: ${FAMILY_TEXT[ep.family]}${ep.text ? ` (its refusals read \`${ep.text}\`)` : ''}.`,
    ep.reads
      ? 'Reads only: the contract check calls it.'
      : 'Not marked as reading only: the contract check never calls it.',
    ...(ep.renter ? ['For a signed-in renter: the renter’s key and login token (`token`) come along.'] : []),
    ...(ep.method === 'GET' ? ['Sent as "application/x-www-form-urlencoded", the fields in the query.'] : []),
    ...(ep.method === 'UPLOAD' ? ['A multipart upload with the file under the form field "file".'] : []),
  ]
  const query = queryParameters(ep.query)
  return {
    operationId: name,
    tags: [ep.service],
    summary: ep.summary,
    description: notes.join('\n\n'),
    'x-key': ep.key,
    'x-family': ep.family,
    'x-reads': ep.reads ?? false,
    'x-renter': ep.renter ?? false,
    parameters: [
      ...pathParameters(ep.path),
      ...query,
      ...(ep.method === 'UPLOAD' ? [] : HEADERS[ep.method]).map((h) => ({
        ...h,
        schema: { type: 'string' },
      })),
    ],
    ...(ep.method === 'GET' ? {} : { requestBody: requestBody(ep) }),
    responses: {
      '200': {
        description: `The envelope: ${FAMILY_TEXT[ep.family]}; any other code is a refusal.`,
        content: { 'application/json': { schema: envelopeSchema(ep) } },
      },
    },
  }
}

/** The document's path of a record: its `:name` segments as `{name}`. */
export const openApiPath = (path: string) => path.replace(/:([A-Za-z_]\w*)/g, '{$1}')

/** The OpenAPI 3.1 document of every record in `namespace` (`import * as ENDPOINTS`). */
export function openApiDocument(namespace: object, version: string): Json {
  const paths: Record<string, Json> = {}
  const serviceOf = new Map<string, Service>()
  for (const [name, ep] of endpointsIn(namespace)) {
    let key = openApiPath(ep.path)
    let servers = [{ url: SERVICE_MOUNT[ep.service], description: SERVICE_TEXT[ep.service] }]
    // The same path on two services: the later one is written with its mount.
    if (serviceOf.has(key) && serviceOf.get(key) !== ep.service) {
      key = SERVICE_MOUNT[ep.service] + key
      servers = [{ url: '/', description: 'The sandbox itself.' }]
    }
    serviceOf.set(key, ep.service)
    const method = ep.method === 'GET' ? 'get' : 'post'
    const item = (paths[key] ??= { servers })
    if (item[method]) throw new Error(`${name}: ${ep.method} ${ep.path} is in the document already`)
    item[method] = operation(name, ep)
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kestrova back ends',
      version,
      description:
        'The mall, finance and finance administration services as the app calls them: what it sends ' +
        'and what of each reply it reads. Replies may carry more fields. Each path names its ' +
        'service’s mount on this sandbox; on a deployment, the service’s base URL takes its place.',
    },
    // No servers of its own: the default is this origin's root ("/"), where each path's mount lies.
    tags: (Object.keys(SERVICE_MOUNT) as Service[]).map((s) => ({
      name: s,
      description: `${SERVICE_TEXT[s]} The sandbox mounts it at ${SERVICE_MOUNT[s]}.`,
    })),
    paths,
  }
}
