/*
 * Carries requests, uploads and downloads over fetch, each under a timer that aborts it when its
 * time is up. A request puts its data into the query string for GET and into a JSON or form body
 * otherwise, then reads the whole reply, parses it leniently and shows it to the observer before
 * returning it. HTTP error statuses come back as ordinary answers, while a network failure or a
 * timeout rejects.
 */
import type { HttpAnswer, HttpPort, HttpRequest } from '../types'

/** A body that is not a JSON record becomes an empty record, so `data.code` is simply absent. */
export function decodeBody(text: string): unknown {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    // Arrays pass too, since typeof calls them objects; null, 42 or a bare string become an empty
    // record.
    return value !== null && typeof value === 'object' ? value : {}
  } catch {
    return {}
  }
}

function encodeForm(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Left out, because String() would send the literal words "undefined" or "null".
    if (v === undefined || v === null) continue
    p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data || Object.keys(data).length === 0) return url
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers yields its names in lower case, so the record must be looked up that way.
  h.forEach((v, k) => (out[k] = v))
  return out
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeout)
  try {
    // Awaited here so the timer stays armed while the body is read as well; returning the bare
    // promise would clear it at once.
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** `onAnswer`: told of every answer (the app shell keeps the reads its worker did not see). */
export function createBrowserHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  onAnswer?: (req: HttpRequest, answer: HttpAnswer) => void,
): HttpPort {
  return {
    request(req: HttpRequest): Promise<HttpAnswer> {
      return withTimeout(req.timeout, async (signal) => {
        const contentType =
          Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ??
          'application/json'
        let url = req.url
        let body: string | undefined
        if (req.method === 'GET') url = withQuery(url, req.data)
        else body = contentType.includes('json') ? JSON.stringify(req.data ?? {}) : encodeForm(req.data ?? {})
        const res = await fetchImpl(url, { method: req.method, headers: req.headers, body, signal })
        const text = await res.text()
        const answer = { statusCode: res.status, headers: headerRecord(res.headers), data: decodeBody(text) }
        onAnswer?.(req, answer)
        return answer
      })
    },
    upload(req) {
      return withTimeout(req.timeout, async (signal) => {
        // fetch writes the multipart boundary into content-type itself, so req.headers must not
        // bring a content-type of its own.
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, req.file.blob, req.file.name)
        const res = await fetchImpl(req.url, { method: 'POST', body: form, headers: req.headers, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(url, onProgress, timeout = 60000) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetchImpl(url, { signal })
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let got = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            got += value.length
            // 512 of 2048 bytes gives 25. Without a content-length, total is 0 and only the
            // closing 100 is reported. The cap matters for compressed replies, whose decoded
            // chunks can add up to more than the header says.
            if (total && onProgress) onProgress(Math.min(100, Math.round((got / total) * 100)))
          }
        }
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        onProgress?.(100)
        return { statusCode: res.status, filePath: URL.createObjectURL(blob), blob }
      })
    },
  }
}
