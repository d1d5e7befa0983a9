/*
 * Tests push messages from registration to delivery. The first group goes through the app's
 * routes: a client registers for an id, opens an event stream under it, and a message posted to
 * the sandbox arrives as a data line. The second group works mostly on the hub itself, with fake
 * streams and a manual clock, to pin down which ids are forgotten when time passes or the cap is
 * reached. An id must be registered before a stream can be attached to it, and an open stream
 * protects it from both.
 */
import { EventEmitter } from 'node:events'
import { request, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { maskClientId, PushHub } from '../push'
import { DEFAULT_LIMITS } from '../settings'
import { manualClock, sandbox } from './helpers'

/** Opens the event stream and resolves with the first `data:` line's JSON. */
function firstEvent(port: number, clientId: string, onOpen: () => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const headers = { origin: 'http://localhost:5173' }
    const req = request({ port, path: `/push/stream?client_id=${clientId}`, headers }, (res) => {
      expect(res.headers['content-type']).toContain('text/event-stream')
      // A dev server on another port reads the stream too.
      expect(res.headers['access-control-allow-origin']).toBe(headers.origin)
      let buf = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buf += chunk
        // The retry line shows that the response has started, so a push sent from onOpen meets an
        // open stream and not the store for later messages.
        if (buf.includes('retry:')) onOpen()
        const m = /^data: (.*)$/m.exec(buf)
        if (m) {
          // An event does not end the stream, so the client closes it itself. Once the promise is
          // resolved, a late reject changes nothing.
          resolve(JSON.parse(m[1]))
          req.destroy()
        }
      })
    })
    req.on('error', reject)
    req.setTimeout(3000, () => reject(new Error('no event')))
    req.end()
  })
}

describe('push channel', () => {
  it('hands out client ids and delivers a message to an open stream', async () => {
    const s = await sandbox()
    const reg = await s.post('/push/register')
    expect(reg.code).toBe(0)
    expect(reg.data.client_id).toMatch(/^[0-9a-f]{32}$/)
    // inject waits for a reply to end, which an open event stream does not do, so this test needs
    // a real socket. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const payload = { type: 'page', param: '/pages/index/details?key=abc' }
    const event = await firstEvent(port, reg.data.client_id, () => {
      void s.post('/__sandbox/push', {
        client_id: reg.data.client_id,
        title: '上新',
        content: '看看',
        payload,
      })
    })
    expect(event).toEqual({ title: '上新', content: '看看', payload })
  })

  it('keeps a message sent before the stream opened, and takes the payload as JSON text', async () => {
    const s = await sandbox()
    const id = (await s.post('/push/register')).data.client_id
    const sent = await s.post('/__sandbox/push', {
      title: 't',
      content: 'c',
      payload: '{"type":"page","param":"/x"}',
    })
    // Without a client_id the push still reaches the one registered id. The count is 1 although no
    // stream is open, so a stored message counts as delivered.
    expect(sent).toEqual({ ok: true, delivered: 1 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    expect(await firstEvent(port, id, () => {})).toMatchObject({ payload: { type: 'page', param: '/x' } })
  })

  // The first three bodies fail on their content: text that is not JSON, an array in place of an
  // object, and an empty title and content. The last is well formed but names an id nobody
  // registered, hence 404 and not 400.
  it.each([
    [{ title: 't', content: 'c', payload: 'not json' }, 400],
    [{ title: 't', content: 'c', payload: [1] }, 400],
    [{ title: '', content: '', payload: {} }, 400],
    [{ client_id: 'f'.repeat(32), title: 't', content: 'c', payload: {} }, 404],
  ])('refuses %j', async (body, status) => {
    const s = await sandbox()
    const res = await s.app.inject({ method: 'POST', url: '/__sandbox/push', payload: body })
    expect(res.statusCode).toBe(status)
  })

  it('refuses a stream for an unknown client id', async () => {
    const s = await sandbox()
    const res = await s.app.inject({ method: 'GET', url: '/push/stream?client_id=nope' })
    expect(res.statusCode).toBe(404)
  })
})

describe('push registrations', () => {
  /** Stands in for an open event stream. */
  function stream() {
    // Here write reports no back-pressure, and end emits close at once, as the hub learns from
    // that event that a stream is gone.
    const res = new EventEmitter() as EventEmitter & Record<string, unknown>
    Object.assign(res, { writeHead() {}, write: () => true, end: () => res.emit('close') })
    return res as unknown as ServerResponse & { end(): void }
  }

  it('at the cap makes room by forgetting the longest idle id, and refuses when every id has a stream', () => {
    const hub = new PushHub({ maxClients: 2, idleMs: 60_000 })
    // With room for two, the stream on a leaves b as the only idle id, so the third registration
    // drops b. Once c has a stream too, nothing can be dropped and register returns null.
    const [a, b] = [hub.register()!, hub.register()!]
    hub.attach(a, stream())
    const c = hub.register()
    expect(c).toBeTruthy()
    expect([hub.has(a), hub.has(b), hub.has(c!)]).toEqual([true, false, true])
    hub.attach(c!, stream())
    expect(hub.register()).toBeNull()
    hub.close()
  })

  it('forgets ids idle past the limit, but never one whose stream is open', () => {
    const clock = manualClock()
    const hub = new PushHub({ maxClients: 10, idleMs: 60_000 }, clock.now)
    const [idle, open, closed] = [hub.register()!, hub.register()!, hub.register()!]
    hub.attach(open, stream())
    const s = stream()
    hub.attach(closed, s)
    // The clock moves in seconds while idleMs is in milliseconds. The id closed loses its stream
    // at 30 and its idle time starts there. At 75 the id idle is past the limit of 60, but closed
    // has waited only 45. At 95 closed reaches 65 and goes too, which leaves open.
    clock.advance(30)
    s.end()
    clock.advance(45)
    expect(hub.size).toBe(2)
    expect([hub.has(idle), hub.has(open), hub.has(closed)]).toEqual([false, true, true])
    clock.advance(20)
    expect(hub.size).toBe(1)
    hub.close()
  })

  type Slot = { address: string; bound?: boolean; stream?: boolean }
  // A row gives the slots in order of registration, the address that registers next, and the index
  // of the slot it pushes out, or null for a refusal. In the first row slot 0 is the oldest, yet
  // slot 1 goes, because an idle anonymous id of the same address comes first. In the third, slot
  // 0 belongs to a renter, so the younger anonymous slot 1 goes although its address differs.
  it.each<[string, Slot[], string, number | null]>([
    [
      'the longest idle anonymous id of the same address',
      [{ address: 'y' }, { address: 'x' }, { address: 'x' }],
      'x',
      1,
    ],
    [
      'another address\u2019s anonymous id when the address has none idle',
      [{ address: 'y' }, { address: 'x', stream: true }, { address: 'z' }],
      'x',
      0,
    ],
    [
      'an anonymous id before a renter\u2019s that was idle longer',
      [{ address: 'x', bound: true }, { address: 'y' }, { address: 'x', stream: true }],
      'x',
      1,
    ],
    [
      'a renter\u2019s id only when no anonymous one is idle',
      [
        { address: 'y', stream: true },
        { address: 'x', bound: true },
        { address: 'x', stream: true },
      ],
      'x',
      1,
    ],
    [
      'nothing when every id has a stream',
      [
        { address: 'y', stream: true },
        { address: 'x', bound: true, stream: true },
      ],
      'x',
      null,
    ],
  ])('at the cap, a registration pushes out %s', (_c, slots, address, evicted) => {
    // The cap equals the number of slots, so the set-up drops nothing and the next registration
    // meets a full hub.
    const hub = new PushHub({ maxClients: slots.length, idleMs: 60_000 })
    const ids = slots.map((slot) => {
      const id = hub.register(slot.address)!
      if (slot.bound) hub.bind(id)
      if (slot.stream) hub.attach(id, stream())
      return id
    })
    const fresh = hub.register(address)
    expect(fresh === null).toBe(evicted === null)
    expect(ids.map((id) => hub.has(id))).toEqual(ids.map((_, i) => i !== evicted))
    hub.close()
  })

  it('keeps an idle renter\u2019s id through a flood of anonymous registrations', async () => {
    const s = await sandbox()
    const renterId = (await s.post('/push/register')).data.client_id
    const other = (await s.post('/push/register')).data.client_id
    await s.post('/mall/api/Ccode/getcode', { tel: '13612345678' })
    // Logging in with the client id ties it to the renter, so anonymous ids are dropped before it.
    const login = await s.post('/mall/user/login/loginByTel', {
      tel: '13612345678',
      sms_code: '1234',
      client_id: renterId,
    })
    expect(login.code).toBe(0)
    for (let i = 0; i < 1000; i++) {
      const res = await s.app.inject({ method: 'POST', url: '/push/register', remoteAddress: '10.9.9.9' })
      expect(res.json().code).toBe(0)
    }
    expect(s.ctx.push.size).toBe(DEFAULT_LIMITS.PUSH_MAX_CLIENTS)
    expect(s.ctx.push.has(renterId)).toBe(true)
    // The flood pushed out its own ids once it had them, not the other visitor's.
    expect(s.ctx.push.has(other)).toBe(true)
    expect(s.ctx.push.send({ title: 't', content: 'c', payload: {} }, renterId)).toBe(1)
  })

  it('answers a mall refusal when no id can be handed out', async () => {
    const s = await sandbox({ limits: { PUSH_MAX_CLIENTS: 1 } })
    const id = (await s.post('/push/register')).data.client_id
    // The only place is held by an open stream, so the next registration cannot make room.
    s.ctx.push.attach(id, stream())
    const refused = await s.post('/push/register')
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toBeTruthy()
  })

  it('shows the admin page a count and the latest ids masked, and pushes to one by its handle', async () => {
    const s = await sandbox()
    const ids: string[] = []
    for (let i = 0; i < 12; i++) ids.push((await s.post('/push/register')).data.client_id)
    const page = (await s.app.inject({ method: 'GET', url: '/__sandbox/admin' })).body
    expect(page).toContain('全部 (12)')
    for (const id of ids) expect(page).not.toContain(id)
    expect(page).toContain(maskClientId(ids[11]))
    expect(page).not.toContain(maskClientId(ids[0]))
    // The newest id is the first option with a numeric value. That number, not the id, is what the
    // form sends back, so the full id never has to appear in the page.
    const ref = /<option value="(\d+)">([^<]*)<\/option>/.exec(page)!
    expect(ref[2]).toContain(maskClientId(ids[11]))
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/push',
      payload: `client_ref=${ref[1]}&title=t&content=c&payload=%7B%7D`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(decodeURIComponent(String(res.headers.location))).toContain('已推送给 1 个客户端')
  })
})
