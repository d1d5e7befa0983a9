// One builder per reply family. Each family's replies carry a distinct brand, and every route
// is registered through the helper of its family, so a finance reply cannot leave a mall route.

declare const family: unique symbol

type Branded<T, F extends string> = T & { readonly [family]: F }

export type MallReply = Branded<
  { code: number; msg: string; data?: unknown; other?: Record<string, unknown> },
  'mall'
>
/** The mall calls that answer 200 with `msg` (the Alipay trade). */
export type Mall200Reply = Branded<{ code: number; msg: string; data?: unknown }, 'mall200'>
/** The mall calls that answer 200 with `message` (promo codes; the freeze save carries both texts). */
export type MallMessageReply = Branded<
  { code: number; message: string; msg?: string; data?: unknown },
  'mallMessage'
>
export type FinReply = Branded<{ code: number; message: string; data?: unknown }, 'fin'>

export type AnyReply = MallReply | Mall200Reply | MallMessageReply | FinReply

/** Mall failures use these codes; 0 is success and never a failure. */
export const MallCode = {
  FAIL: 1,
  NOT_LOGGED_IN: 401,
  NOT_FOUND: 404,
  BAD_REQUEST: 400,
  SERVER_ERROR: 500,
} as const

export const mall = {
  ok(data?: unknown, other?: Record<string, unknown>): MallReply {
    const reply: Record<string, unknown> = { code: 0, msg: 'success' }
    if (data !== undefined) reply.data = data
    if (other !== undefined) reply.other = other
    return reply as MallReply
  },
  fail(msg: string, code: number = MallCode.FAIL): MallReply {
    if (code === 0) throw new Error('a mall failure needs a non-zero code')
    return { code, msg } as MallReply
  },
}

export const mall200 = {
  ok(data?: unknown): Mall200Reply {
    return { code: 200, msg: 'success', ...(data === undefined ? {} : { data }) } as Mall200Reply
  },
  fail(msg: string, code = 500): Mall200Reply {
    if (code === 200) throw new Error('a failure cannot answer 200')
    return { code, msg } as Mall200Reply
  },
}

export const mallMessage = {
  ok(data?: unknown): MallMessageReply {
    return {
      code: 200,
      message: 'success',
      msg: 'success',
      ...(data === undefined ? {} : { data }),
    } as MallMessageReply
  },
  fail(message: string, code = 500): MallMessageReply {
    if (code === 200) throw new Error('a failure cannot answer 200')
    return { code, message, msg: message } as MallMessageReply
  },
}

export const fin = {
  ok(data?: unknown): FinReply {
    return { code: 200, message: 'success', ...(data === undefined ? {} : { data }) } as FinReply
  },
  fail(message: string, code = 500): FinReply {
    if (code === 200) throw new Error('a failure cannot answer 200')
    return { code, message } as FinReply
  },
}

export type Family = 'mall' | 'fin'

/** The failure reply of a family, for errors that happen before a route's own code runs. */
export function failureFor(family: Family, text: string, code: number): AnyReply {
  return family === 'fin' ? fin.fail(text, code) : mall.fail(text, code)
}
