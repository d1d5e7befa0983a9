// What the simulators tell the sandbox in place of the identity provider's servers.

const SEND_TIMEOUT = 15000

async function send(url: string, init: RequestInit): Promise<void> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), SEND_TIMEOUT)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // The sandbox takes a report as the finance service answers: code 200, else a `message`.
    const body = (await res.json().catch(() => undefined)) as
      { code?: unknown; message?: unknown } | undefined
    if (body?.code !== 200)
      throw new Error(typeof body?.message === 'string' && body.message ? body.message : `HTTP ${res.status}`)
  } finally {
    clearTimeout(timer)
  }
}

export interface CapturedSide {
  orderNo: string
  side: 'front' | 'back'
  name: string
  cardNum: string
  picture: Blob
}

export function sendOcrPicture(base: string, c: CapturedSide): Promise<void> {
  const form = new FormData()
  form.append('orderNo', c.orderNo)
  form.append('side', c.side)
  form.append('name', c.name)
  form.append('cardNum', c.cardNum)
  form.append('file', c.picture, c.side + '.jpg')
  return send(base + '/ocr/picture', { method: 'POST', body: form })
}

export function sendFaceOutcome(base: string, orderNo: string, passed: boolean): Promise<void> {
  return send(base + '/face/outcome', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNo, passed }),
  })
}

/** A failed send is logged; the scene is reported all the same, as the SDK would. */
export async function tell(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (err) {
    console.warn(`[sandbox ${what}] not delivered:`, err instanceof Error ? err.message : err)
  }
}
