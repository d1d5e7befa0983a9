import { createHash, randomBytes } from 'node:crypto'
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { UploadsRepo } from '../repos/uploads'

const INCOMING = '.incoming'
const HEAD_BYTES = 16

export interface Received {
  /** Where the bytes wait until they are kept or dropped. */
  tmp: string
  size: number
  /** The first bytes, enough to tell the picture's kind. */
  head: Buffer
  /** 32 hex digits of the content's SHA-256: the same picture always gets the same name. */
  digest: string
}

export function prepareUploadDir(dir: string): void {
  mkdirSync(join(dir, INCOMING), { recursive: true })
  // Left over by a process that stopped in the middle of an upload.
  for (const name of readdirSync(join(dir, INCOMING))) rmSync(join(dir, INCOMING, name), { force: true })
}

/** Counts the bytes of an upload as they arrive. */
export interface Meter {
  bytes: number
}

/** Streams a file to disk, hashing and counting on the way, without holding it in memory. */
export async function receive(dir: string, source: Readable, meter: Meter = { bytes: 0 }): Promise<Received> {
  const tmp = join(dir, INCOMING, randomBytes(16).toString('hex'))
  const hash = createHash('sha256')
  let size = 0
  let head = Buffer.alloc(0)
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk)
      size += chunk.length
      meter.bytes += chunk.length
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, tap, createWriteStream(tmp))
  } catch (err) {
    drop(tmp)
    throw err
  }
  return { tmp, size, head, digest: hash.digest('hex').slice(0, 32) }
}

/** Moves a received file under its name; a file of that name already holds the same bytes. */
export const keep = (dir: string, received: Received, name: string) =>
  renameSync(received.tmp, join(dir, name))

export const drop = (tmp: string) => rmSync(tmp, { force: true })

export interface PostRules {
  /** Most bytes the file may have: one more makes the post FST_REQ_FILE_TOO_LARGE. */
  fileBytes: number
  /** Counts every file byte received, also of a file refused or cut short. */
  meter: Meter
  /**
   * Judges the fields sent before the file, as the file starts: a text refuses the post and its
   * file is drained unwritten. Fields sent after the file are then not read.
   */
  before?: (fields: Record<string, string>) => string | undefined
}

/**
 * Reads a multipart post: the first file under "file" onto disk, and the named text fields (64
 * characters at most). Throws as the multipart reader does, a file over the limit as
 * FST_REQ_FILE_TOO_LARGE, and then leaves no file behind.
 */
export async function receivePost(
  dir: string,
  req: FastifyRequest,
  names: readonly string[],
  rules: PostRules,
): Promise<{ file?: Received; fields: Record<string, string>; refused?: string }> {
  const fields: Record<string, string> = {}
  let file: Received | undefined
  let refused: string | undefined
  let judged = false
  const drain = async (source: Readable) => {
    for await (const chunk of source) rules.meter.bytes += (chunk as Buffer).length
  }
  try {
    for await (const part of req.parts({ limits: { fileSize: rules.fileBytes } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !file && !refused) {
          if (rules.before) {
            judged = true
            refused = rules.before(fields)
          }
          if (refused) await drain(part.file)
          else file = await receive(dir, part.file, rules.meter)
          if (part.file.truncated && !refused)
            throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
        } else await drain(part.file)
      } else if (names.includes(part.fieldname) && typeof part.value === 'string' && !judged) {
        fields[part.fieldname] = part.value.slice(0, 64)
      }
    }
  } catch (err) {
    if (file) drop(file.tmp)
    throw err
  }
  return { file, fields, ...(refused ? { refused } : {}) }
}

export const openUpload = (dir: string, name: string) => createReadStream(join(dir, name))

/** Removes every stored picture (a reseed). */
export function clearUploads(dir: string): void {
  for (const name of readdirSync(dir)) if (name !== INCOMING) rmSync(join(dir, name), { force: true })
}

/** Writes out the pictures that earlier versions kept in the database. */
export function adoptLegacyUploads(dir: string, uploads: UploadsRepo): void {
  for (const row of uploads.legacy()) {
    writeFileSync(join(dir, row.name), row.body)
    uploads.adoptLegacy(row)
  }
}
