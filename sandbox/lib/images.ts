/**
 * Recognises JPEG, PNG, GIF and WebP from their leading bytes and answers with the matching MIME
 * type and extension, or null for anything else.
 */
export interface ImageKind {
  mime: string
  ext: string
}

/** Tells a picture by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' }
  if (buf.length >= 6) {
    const head = buf.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  }
  // RIFF also wraps other media, such as WAV, so bytes 8 to 11 must name WEBP; bytes 4 to 7 hold a
  // size.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
