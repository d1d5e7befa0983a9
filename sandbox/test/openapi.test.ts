/*
 * Tests the generated OpenAPI document from three sides: its structure, its agreement with the
 * endpoint records, and its agreement with replies the sandbox really gives. The record tests
 * share one document built from the real endpoints; a small fixture covers path segments, uploads,
 * finance replies and a path used by two services. Operations are looked up by operationId,
 * because a record's path and server can be split in more than one way. Ajv compiles the schemas
 * in the structural check and later judges real and invented replies with them. The last group
 * requests the document and its reader page over HTTP, with and without an admin secret.
 */
import Ajv2020 from 'ajv/dist/2020'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoint, endpointsIn } from '../../protocol/endpoint'
import * as ENDPOINTS from '../../protocol/endpoints'
import { MALL_PATHS } from '../../protocol/paths'
import { SECRET_HEADER } from '../guards/admin'
import { jsonSchema, openApiDocument, openApiPath } from '../openapi'
import { SERVICE_PREFIX } from '../routes/route'
import { sandbox } from './helpers'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace']

/** The structural rules of an OpenAPI 3.1 document that a reader or generator relies on. */
function shapeFaults(doc: Json): string[] {
  // Findings are collected instead of thrown, so a failing toEqual([]) prints the whole list with
  // the place of each entry.
  const faults: string[] = []
  // With strict off, Ajv accepts keywords it does not know, and formats such as binary are not
  // checked. What still makes compile throw is a schema that is malformed, for example one with an
  // unknown type name.
  const ajv = new Ajv2020({ strict: false, validateFormats: false })
  const schemaOk = (where: string, schema: unknown) => {
    try {
      // A missing schema is caught here too: Ajv throws on undefined, since a schema must be an
      // object or a boolean.
      ajv.compile(schema as object)
    } catch (e) {
      faults.push(`${where}: ${(e as Error).message}`)
    }
  }
  // Needs a full patch number: 3.1.0 passes, while 3.1 and 3.0.3 are reported.
  if (!/^3\.1\.\d+$/.test(doc.openapi)) faults.push(`openapi ${doc.openapi}`)
  if (typeof doc.info?.title !== 'string' || typeof doc.info?.version !== 'string') faults.push('info')
  // Lives outside the path loop because an operationId has to be unique in the whole document, not
  // just within one path.
  const ids = new Set<string>()
  const tags = new Set((doc.tags ?? []).map((t: Json) => t.name))
  for (const [path, item] of Object.entries<Json>(doc.paths ?? {})) {
    if (!path.startsWith('/')) faults.push(`path ${path}`)
    for (const s of item.servers ?? []) if (typeof s.url !== 'string') faults.push(`${path}: server`)
    // Takes the names between braces, so /rent/beforeBuy/{billKey} gives ['billKey'] and a path
    // without braces gives an empty list.
    const templated = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1])
    for (const [method, op] of Object.entries<Json>(item)) {
      // A path item keeps its servers beside its methods; without this skip the servers entry
      // would be reported as an unknown method.
      if (method === 'servers') continue
      const at = `${method} ${path}`
      if (!METHODS.includes(method)) faults.push(`${at}: not a method`)
      if (ids.has(op.operationId)) faults.push(`${at}: operationId ${op.operationId} twice`)
      ids.add(op.operationId)
      for (const t of op.tags ?? []) if (!tags.has(t)) faults.push(`${at}: tag ${t} not declared`)
      const seen = new Set<string>()
      for (const p of op.parameters ?? []) {
        if (!['query', 'header', 'path', 'cookie'].includes(p.in)) faults.push(`${at}: ${p.name} in ${p.in}`)
        if (p.in === 'path' && p.required !== true) faults.push(`${at}: path ${p.name} not required`)
        // Header names are case-insensitive, so X-TOKEN and x-token on one operation must count as
        // the same parameter. Both become header:x-token here.
        const id = `${p.in}:${p.name.toLowerCase()}`
        if (seen.has(id)) faults.push(`${at}: ${id} twice`)
        seen.add(id)
        schemaOk(`${at} ${p.name}`, p.schema)
      }
      const inPath = (op.parameters ?? []).filter((p: Json) => p.in === 'path').map((p: Json) => p.name)
      // Sorting both lists makes the order of declaration irrelevant: {a}/{b} with parameters b, a
      // compares 'a,b' with 'a,b'. A placeholder without a parameter, or a parameter without a
      // placeholder, makes the texts differ.
      if (templated.sort().join() !== inPath.sort().join()) faults.push(`${at}: path parameters`)
      for (const [type, media] of Object.entries<Json>(op.requestBody?.content ?? {}))
        schemaOk(`${at} body ${type}`, media.schema)
      const responses = Object.entries<Json>(op.responses ?? {})
      if (!responses.length) faults.push(`${at}: no responses`)
      for (const [status, r] of responses) {
        if (typeof r.description !== 'string') faults.push(`${at} ${status}: description`)
        for (const media of Object.values<Json>(r.content ?? {})) schemaOk(`${at} ${status}`, media.schema)
      }
    }
  }
  return faults
}

/** The operation of a record, wherever the document put it. */
function operationOf(doc: Json, name: string): { path: string; method: string; op: Json; item: Json } {
  // The search also meets the servers entry of a path item, which has no operationId and so never
  // matches. A name that is not found throws, so the test fails with that name and not later on an
  // undefined operation.
  for (const [path, item] of Object.entries<Json>(doc.paths))
    for (const [method, op] of Object.entries<Json>(item))
      if (op?.operationId === name) return { path, method, op, item }
  throw new Error(`${name} is not in the document`)
}

/**
 * Both kinds of reply are described under status 200 as a oneOf; the tests below read branch 0 as
 * the success and branch 1 as the refusal.
 */
const replySchema = (op: Json) => op.responses['200'].content['application/json'].schema

/** What the request layer adds to every POST body, as the document writes it. */
const COMMON = ['app_key', 'is_register', 'is_super_plat']
/**
 * objectContaining leaves room for further keywords such as a description. is_super_plat is the
 * text 'false', not a boolean, and app_key is exactly three digits, as in '318'.
 */
const COMMON_SCHEMA: Json = {
  app_key: expect.objectContaining({ type: 'string', pattern: '^[0-9]{3}$' }),
  is_register: expect.objectContaining({ type: 'boolean' }),
  is_super_plat: expect.objectContaining({ type: 'string', const: 'false' }),
}

describe('the OpenAPI document', () => {
  // Built once while the tests are collected and then shared by the tests of this group, so a test
  // must only read it.
  const doc = openApiDocument(ENDPOINTS, '1.0.0')

  it('has the shape of an OpenAPI 3.1 document', () => {
    expect(shapeFaults(doc)).toEqual([])
  })

  it.each(endpointsIn(ENDPOINTS))('lists %s with its service, request and reply', (name, ep) => {
    const { path, method, op, item } = operationOf(doc, name)
    // Methods other than GET, which includes UPLOAD, are written as post.
    expect(method).toBe(ep.method === 'GET' ? 'get' : 'post')
    // The service prefix may stand in the server URL or in the path itself, so only the two joined
    // are compared. A server of '/' adds nothing; joined as it is, it would give a double slash.
    const mount = item.servers[0].url === '/' ? '' : item.servers[0].url
    expect(mount + path).toBe(SERVICE_PREFIX[ep.service] + openApiPath(ep.path))
    expect(op.tags).toEqual([ep.service])
    expect(op['x-key']).toBe(ep.key)
    expect(op['x-renter']).toBe(ep.renter ?? false)
    const names = (op.parameters as Json[]).map((p) => `${p.in}:${p.name}`)
    if (ep.method === 'POST') {
      const body = op.requestBody.content[ep.contentType ?? 'application/json'].schema
      // A POST record without a body schema has no fields of its own, yet its body must still list
      // the common ones.
      const own = ep.body ? jsonSchema(ep.body) : { properties: {}, required: [] }
      // A field the request layer adds is written as the layer sends it (see upsertCollection).
      const ownOnly = Object.fromEntries(
        Object.entries(own.properties as Json).filter(([k]) => !COMMON.includes(k)),
      )
      expect(body.properties).toEqual(expect.objectContaining(ownOnly))
      for (const k of COMMON) expect(body.properties[k], k).toEqual(COMMON_SCHEMA[k])
      expect(body.required).toEqual(
        expect.arrayContaining([...(own.required as string[]), 'app_key', 'is_register', 'is_super_plat']),
      )
      // The names are compared as exact text, so the spelling matters: X-TOKEN on a POST, x-token
      // on a GET.
      expect(names).toEqual(expect.arrayContaining(['header:X-TOKEN', 'header:X-PLATFORM']))
    }
    if (ep.method === 'GET')
      expect(names).toEqual(expect.arrayContaining(['header:x-token', 'header:X-UUID']))
    // A record without a query gives an empty list, and the loop then checks nothing.
    for (const q of Object.keys((ep.query && jsonSchema(ep.query).properties) ?? {}))
      expect(names).toContain(`query:${q}`)
    expect(replySchema(op).oneOf[0].properties.data).toEqual(jsonSchema(ep.data))
  })

  it('writes the favourite upsert as the request layer sends it, its own app_key replaced', () => {
    // The record names app_key (optional text) beside the renter's key and token; the request
    // layer sends its own app key in that field, always.
    const ep = ENDPOINTS.upsertCollection
    // Makes sure the record itself still declares app_key. If it did not, the comparison below
    // would no longer show that the common field replaces it.
    expect(Object.keys(jsonSchema(ep.body!).properties as Json)).toContain('app_key')
    const { op } = operationOf(doc, 'upsertCollection')
    const body = op.requestBody.content['application/json'].schema
    // An exact comparison, unlike the containing one in the test per record: a field added to or
    // lost from this body fails here.
    expect(body.properties).toEqual({
      app_key: COMMON_SCHEMA.app_key,
      is_register: COMMON_SCHEMA.is_register,
      is_super_plat: COMMON_SCHEMA.is_super_plat,
      collect_type: { type: 'string' },
      target_key: { type: 'string' },
      user_key: { type: 'string' },
      token: { type: 'string' },
    })
    // Sorted on a copy, since the order of required means nothing. Of the record's own fields only
    // target_key is required; user_key and token stay optional in the schema.
    expect([...body.required].sort()).toEqual(['app_key', 'is_register', 'is_super_plat', 'target_key'])
    expect(op['x-renter']).toBe(true)
    expect(op['x-reads']).toBe(false)
    expect(op.description).toMatch(/For a signed-in renter/)
    expect(op.description).toMatch(/the contract check never calls it/)
  })

  it('describes what the sandbox answers, and not a reply of another shape', async () => {
    const s = await sandbox()
    const ajv = new Ajv2020({ strict: false, validateFormats: false })
    // Ajv caches a compiled schema by its object, so calling this twice with one name returns the
    // same function. That is why the failure message below can read the errors of the validation
    // that just ran.
    const check = (name: string) => ajv.compile(replySchema(operationOf(doc, name).op))
    const classify = await s.post('/mall/categorys/getClassify')
    const goods = await s.post('/mall/good/rent/getCategoryGoods', {
      category_key: classify.data.main[0].category_key,
    })
    // Provides a refusal for the other branch of the oneOf. The code is checked first, because a
    // successful reply here would leave that branch untested.
    const refused = await s.post('/mall/good/rent/getCategoryGoods', { category_key: 'nope' })
    expect(refused.code).not.toBe(0)
    for (const [name, reply] of [
      ['getClassify', classify],
      ['getCategoryGoods', goods],
      ['getCategoryGoods', refused],
    ] as const)
      expect(check(name)(reply), `${name} ${JSON.stringify(check(name).errors)}`).toBe(true)
    // The counterexamples show that the schemas really restrict something: a number as a category
    // name fails, and so does a success without its data.
    expect(check('getClassify')({ code: 0, msg: 'ok', data: { main: [{ name: 7 }] } })).toBe(false)
    expect(check('getCategoryGoods')({ code: 0, msg: 'ok' })).toBe(false)
  })

  it('writes path segments, GET queries, uploads, finance replies and a shared path as a reader expects', () => {
    // Serves as the data of the bill and is also put into the fixture itself, so the document is
    // built from a set with a member that is not an endpoint record.
    const row = v.looseObject({ billKey: v.string() })
    const fixture = {
      bill: endpoint({
        key: 'bill',
        service: 'finance',
        method: 'GET',
        path: '/rent/beforeBuy/:billKey',
        family: 'finance',
        summary: 'A bill.',
        query: v.looseObject({ userKey: v.string(), appKey: v.optional(v.string()) }),
        data: v.array(row),
        renter: true,
        reads: true,
      }),
      picture: endpoint({
        key: 'picture',
        service: 'mall',
        method: 'UPLOAD',
        path: '/api/Cupload/upload',
        family: 'mall',
        summary: 'A picture.',
        body: v.looseObject({ userKey: v.optional(v.string()) }),
        data: v.unknown(),
        acceptTextCode: true,
      }),
      same: endpoint({
        key: 'same',
        service: 'finadmin',
        method: 'GET',
        path: '/api/Cupload/upload',
        family: 'finance',
        summary: 'The same path elsewhere.',
        data: v.unknown(),
      }),
      row,
    }
    const d = openApiDocument(fixture, '1.0.0')
    expect(shapeFaults(d)).toEqual([])
    const bill = operationOf(d, 'bill')
    expect(bill.path).toBe('/rent/beforeBuy/{billKey}')
    expect(bill.item.servers[0].url).toBe('/fin')
    expect(bill.op['x-renter']).toBe(true)
    // The order is part of the check: path segment, the record's query, then the headers. An
    // absent required flag is read as false, which is its default in OpenAPI.
    expect(bill.op.parameters.map((p: Json) => [p.in, p.name, p.required ?? false])).toEqual([
      ['path', 'billKey', true],
      ['query', 'userKey', true],
      ['query', 'appKey', false],
      ['header', 'x-token', false],
      ['header', 'X-UUID', false],
    ])
    // A finance success carries code 200 and its refusal a message, whereas the mall replies above
    // use code 0 and msg.
    expect(replySchema(bill.op).oneOf[0].properties.code).toEqual({ const: 200 })
    expect(replySchema(bill.op).oneOf[1].properties).toHaveProperty('message')
    expect(replySchema(bill.op).oneOf[0].properties).not.toHaveProperty('other')

    const picture = operationOf(d, 'picture')
    // An upload is a multipart form with the file added to the record's own fields. file is the
    // only required one, as userKey is optional, and neither the common POST fields nor the
    // headers are added.
    const form = picture.op.requestBody.content['multipart/form-data'].schema
    expect(form.properties.file).toMatchObject({ type: 'string', format: 'binary' })
    expect(form.required).toEqual(['file'])
    expect(form.properties).not.toHaveProperty('app_key')
    expect(picture.op.parameters).toEqual([])
    const ajv = new Ajv2020({ strict: false, validateFormats: false })
    const upload = ajv.compile(replySchema(picture.op))
    // The text "0" counts as success, and a success without data is one.
    expect([{ code: '0', msg: 'ok' }, { code: 0 }, { code: 1, msg: 'no' }].map((r) => upload(r))).toEqual([
      true,
      true,
      true,
    ])

    // The mall upload already occupies the key /api/Cupload/upload in paths, so this record
    // carries its service prefix in the path and has '/' as its server.
    expect(operationOf(d, 'same')).toMatchObject({ path: '/finadmin/api/Cupload/upload' })
    expect(operationOf(d, 'same').item.servers[0].url).toBe('/')
  })
})

describe('the document and its reader page in the sandbox', () => {
  const SECRET = 'docs-secret-1234567890'

  it.each(['/__sandbox/openapi.json', '/__sandbox/docs', '/__sandbox/docs/static/swagger-ui-bundle.js'])(
    '%s asks for the admin secret when one is set',
    async (url) => {
      const s = await sandbox({ adminSecret: SECRET })
      expect((await s.app.inject(url)).statusCode).toBe(401)
      const res = await s.app.inject({ url, headers: { [SECRET_HEADER]: SECRET } })
      expect(res.statusCode).toBe(200)
    },
  )

  it('lets a browser in to the reader page with the secret given once in its address', async () => {
    const s = await sandbox({ adminSecret: SECRET })
    const refused = await s.app.inject('/__sandbox/docs')
    expect(refused.body).toMatch(/needs the admin secret/)
    const given = await s.app.inject(`/__sandbox/docs?secret=${SECRET}`)
    expect(given.statusCode).toBe(303)
    expect(given.headers.location).toBe('/__sandbox/docs')
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back; the attributes after it are not part of a Cookie header.
    const cookie = String(given.headers['set-cookie']).split(';')[0]
    for (const url of ['/__sandbox/docs', '/__sandbox/docs/json', '/__sandbox/docs/static/swagger-ui.css'])
      expect((await s.app.inject({ url, headers: { cookie } })).statusCode, url).toBe(200)
  })

  it('serves the document built from the records, and the page under a policy without inline or eval code', async () => {
    const s = await sandbox()
    const res = await s.app.inject('/__sandbox/openapi.json')
    // The version is taken from the reply, so this test does not pin it. The round trip through
    // JSON brings the expected document into the form a reply can carry.
    expect(res.json()).toEqual(
      JSON.parse(JSON.stringify(openApiDocument(ENDPOINTS, res.json().info.version))),
    )
    expect(operationOf(res.json(), 'getClassify').path).toBe(MALL_PATHS.getClassify)
    const page = await s.app.inject('/__sandbox/docs')
    const policy = String(page.headers['content-security-policy'])
    // The source list must end right after 'self'. A policy such as script-src 'self' followed by
    // another source does not match, and the next line extends the ban on inline and eval to the
    // other directives.
    expect(policy).toMatch(/script-src 'self'(;|$)/)
    expect(policy).not.toMatch(/unsafe-(eval|inline)/)
    expect(policy).toContain("frame-ancestors 'none'")
    // Without the trailing slash the page still finds its files under the tools' prefix.
    expect(page.body).toContain('src="/__sandbox/docs/static/swagger-initializer.js"')
  })
})
