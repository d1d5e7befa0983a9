/** The Cache API as far as the app shell uses it, in memory. */
export class MemoryCache {
  entries = new Map<string, Response>()
  async match(key: string | Request) {
    return this.entries.get(typeof key === 'string' ? key : key.url)?.clone()
  }
  async put(key: string | Request, res: Response) {
    this.entries.set(typeof key === 'string' ? key : key.url, res)
  }
  async delete(key: string | Request) {
    return this.entries.delete(typeof key === 'string' ? key : key.url)
  }
  async keys() {
    return [...this.entries.keys()].map((k) => new Request(k))
  }
  async text(key: string) {
    return (await this.match(key))?.text()
  }
}

/** `caches` with one cache per name. */
export class MemoryCaches {
  named = new Map<string, MemoryCache>()
  async open(name: string) {
    if (!this.named.has(name)) this.named.set(name, new MemoryCache())
    return this.named.get(name)!
  }
  async keys() {
    return [...this.named.keys()]
  }
  async delete(name: string) {
    return this.named.delete(name)
  }
}
