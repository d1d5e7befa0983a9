import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { sandbox } from './helpers'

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
        if (buf.includes('retry:')) onOpen()
        const m = /^data: (.*)$/m.exec(buf)
        if (m) {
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
    expect(sent).toEqual({ ok: true, delivered: 1 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    expect(await firstEvent(port, id, () => {})).toMatchObject({ payload: { type: 'page', param: '/x' } })
  })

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
