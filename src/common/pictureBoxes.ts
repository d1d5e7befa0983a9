// A picture that fails to load keeps the box its layout gives it and shows a neutral stand-in,
// on every screen and inside rich text, instead of collapsing and shifting what follows.
export const BROKEN_PICTURE = 'is-broken-picture'

function isPicture(t: EventTarget | null): t is HTMLImageElement {
  return !!t && (t as Element).tagName === 'IMG'
}

/** Watches `root` for pictures that fail (and come back on a retry). Returns the undo. */
export function keepPictureBoxes(root: Document | HTMLElement): () => void {
  // Load and error events do not bubble: they are caught on the way down.
  const onError = (e: Event) => {
    if (isPicture(e.target)) e.target.classList.add(BROKEN_PICTURE)
  }
  const onLoad = (e: Event) => {
    if (isPicture(e.target)) e.target.classList.remove(BROKEN_PICTURE)
  }
  root.addEventListener('error', onError, true)
  root.addEventListener('load', onLoad, true)
  return () => {
    root.removeEventListener('error', onError, true)
    root.removeEventListener('load', onLoad, true)
  }
}
