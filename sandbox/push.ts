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
  /** When a stream last opened or closed, or the id was handed out (ms). */
  lastSeen: number
  /** Order of registration, a handle that does not show the id. */
  seq: number
  /** The client address that registered it. */
  address: string
  /** A logged-in renter named it at login. */
  bound: boolean
}

export interface PushLimits {
  maxClients: number
  idleMs: number
}

/** How the admin page names a client id: enough to tell them apart, not enough to use one. */
export const maskClientId = (id: string) => `${id.slice(0, 4)}…${id.slice(-4)}`

const QUEUE_LIMIT = 50
const HEARTBEAT_MS = 25_000

/** Client ids and their open Server-Sent Events streams. */
export class PushHub {
  /** In order of registration; a client whose stream opens or closes moves to the end. */
  private clients = new Map<string, Client>()
  private heartbeat: NodeJS.Timeout | undefined
  private seq = 0

  constructor(
    private readonly limits: PushLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A new client id for a client at `address`, or null when every slot holds a client with an open
   * stream. Ids idle for longer than the limit are forgotten; at the cap an idle one makes room.
   */
  register(address = ''): string | null {
    this.expire()
    if (this.clients.size >= this.limits.maxClients) {
      const victim = this.victim(address)
      if (!victim) return null
      this.clients.delete(victim)
    }
    const id = newKey()
    this.clients.set(id, {
      streams: new Set(),
      queue: [],
      lastSeen: this.now(),
      seq: ++this.seq,
      address,
      bound: false,
    })
    return id
  }

  /**
   * The id that makes room, longest idle first among those without a stream: an anonymous one of
   * the same address, then any anonymous one, and a renter's only when no anonymous one is left.
   * So a flood of registrations pushes out its own ids, never a renter's.
   */
  private victim(address: string): string | undefined {
    let anonymous: string | undefined
    let renter: string | undefined
    for (const [id, c] of this.clients) {
      if (c.streams.size > 0) continue
      if (c.bound) renter ??= id
      else if (c.address === address) return id
      else anonymous ??= id
    }
    return anonymous ?? renter
  }

  /** Marks an id as named by a logged-in renter (at login). */
  bind(id: string): void {
    const client = this.clients.get(id)
    if (client) client.bound = true
  }

  private expire(): void {
    const before = this.now() - this.limits.idleMs
    for (const [id, c] of this.clients)
      if (c.streams.size === 0 && c.lastSeen < before) this.clients.delete(id)
  }

  private touch(id: string, client: Client): void {
    client.lastSeen = this.now()
    this.clients.delete(id)
    this.clients.set(id, client)
  }

  get size(): number {
    this.expire()
    return this.clients.size
  }

  /** The last `n` registered clients, newest first, with masked ids. */
  recent(n: number): { ref: number; masked: string; open: number }[] {
    this.expire()
    return [...this.clients]
      .sort(([, a], [, b]) => b.seq - a.seq)
      .slice(0, n)
      .map(([id, c]) => ({ ref: c.seq, masked: maskClientId(id), open: c.streams.size }))
  }

  /** The id behind a handle of `recent`. */
  byRef(ref: number): string | undefined {
    for (const [id, c] of this.clients) if (c.seq === ref) return id
    return undefined
  }

  has(id: string): boolean {
    return this.clients.has(id)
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
    this.touch(id, client)
    res.on('close', () => {
      client.streams.delete(res)
      if (this.clients.get(id) === client) this.touch(id, client)
    })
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
