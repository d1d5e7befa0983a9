import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { newKey } from './lib/keys'

export interface PushMessage {
  title: string
  content: string
  /** The record the app acts on, e.g. { type: "page", param: "/pages/index/details?key=…" }. */
  payload: Record<string, unknown>
}

interface Client {
  streams: Set<ServerResponse>
  /** Messages sent before the client's stream was open. */
  queue: string[]
}

const QUEUE_LIMIT = 50
const HEARTBEAT_MS = 25_000

/** Client ids and their open Server-Sent Events streams. */
export class PushHub {
  private clients = new Map<string, Client>()
  private heartbeat: NodeJS.Timeout | undefined

  register(): string {
    const id = newKey()
    this.clients.set(id, { streams: new Set(), queue: [] })
    return id
  }

  has(id: string): boolean {
    return this.clients.has(id)
  }

  ids(): { id: string; open: number }[] {
    return [...this.clients].map(([id, c]) => ({ id, open: c.streams.size }))
  }

  /** `headers` are those already set on the reply (CORS), which a raw write would otherwise lose. */
  attach(id: string, res: ServerResponse, headers: OutgoingHttpHeaders = {}): void {
    const client = this.clients.get(id)
    if (!client) throw new Error('unknown client')
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write('retry: 3000\n\n')
    for (const line of client.queue.splice(0)) res.write(line)
    client.streams.add(res)
    res.on('close', () => client.streams.delete(res))
    this.heartbeat ??= setInterval(() => this.beat(), HEARTBEAT_MS).unref()
  }

  /** Sends to one client, or to every client when no id is given; returns how many clients got it. */
  send(message: PushMessage, id?: string): number {
    const line = `data: ${JSON.stringify(message)}\n\n`
    const targets = id ? [this.clients.get(id)].filter((c): c is Client => !!c) : [...this.clients.values()]
    for (const client of targets) {
      if (client.streams.size === 0) {
        client.queue.push(line)
        if (client.queue.length > QUEUE_LIMIT) client.queue.shift()
      }
      for (const res of client.streams) res.write(line)
    }
    return targets.length
  }

  private beat(): void {
    for (const client of this.clients.values()) for (const res of client.streams) res.write(': ping\n\n')
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    for (const client of this.clients.values()) for (const res of client.streams) res.end()
    this.clients.clear()
  }
}
