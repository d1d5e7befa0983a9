/*
 * Implements the picker, clipboard, phone, album, runtime and permission ports with plain DOM
 * calls. Picking a photo opens a temporary file input, may shrink the result through a canvas, and
 * hands back an object URL together with the blob. Phone calls and image saves both go through one
 * temporary link that is clicked and removed again.
 */
import type {
  AlbumPort,
  ClipboardPort,
  PermissionsPort,
  PhonePort,
  PickedFile,
  PickerPort,
  RuntimePort,
} from '../types'

const MAX_EDGE = 1600

/**
 * Gives back the original file when shrinking is impossible or does not pay: another image type,
 * no bitmap support, a decoding error, or a JPEG no smaller than the input. The picker compares by
 * identity to tell which one it got.
 */
async function compress(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || typeof createImageBitmap === 'undefined') return file
  try {
    const bmp = await createImageBitmap(file)
    // Capped at 1 so small pictures are not enlarged: 4000×3000 gives 0.4 and so 1600×1200, while
    // 800×600 keeps its size.
    const scale = Math.min(1, MAX_EDGE / Math.max(bmp.width, bmp.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

export function createBrowserPicker(): PickerPort {
  return {
    chooseImage({ sourceType, compressed }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (v: PickedFile | null) => {
          input.remove()
          resolve(v)
        }
        // Dismissing the chooser fires no change event, so without this the promise would stay
        // pending.
        input.addEventListener('cancel', () => done(null))
        input.addEventListener('change', async () => {
          const file = input.files?.[0]
          if (!file) return done(null)
          const blob = compressed ? await compress(file) : file
          // Recompressed data is JPEG whatever came in, so card.png becomes card.jpg; an untouched
          // file keeps its name.
          const name = blob === file ? file.name : file.name.replace(/\.\w+$/, '') + '.jpg'
          done({ path: URL.createObjectURL(blob), size: blob.size, name, type: blob.type || file.type, blob })
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

export function createBrowserClipboard(): ClipboardPort {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall through to the selection copy, which works without the permission
        }
      }
      // The copy command takes the current selection, so the text has to sit in an attached,
      // selected element first.
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (!ok) throw new Error('copy refused')
    },
  }
}

function clickLink(href: string, download?: string) {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserPhone(): PhonePort {
  // Keeps only digits and plus signs: "010-1234 5678" dials 01012345678.
  return { call: (number) => clickLink('tel:' + number.replace(/[^\d+]/g, '')) }
}

export function createBrowserAlbum(): AlbumPort {
  return {
    async saveImage(path) {
      clickLink(path, path.split('/').pop() || 'picture')
    },
  }
}

export function createBrowserRuntime(): RuntimePort {
  return {
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A web app "installs" by loading the version now deployed.
    async install() {
      window.location.reload()
    },
    restart() {
      window.location.reload()
    },
  }
}

export function createBrowserPermissions(): PermissionsPort {
  return { isDenied: () => false, request: () => undefined }
}
