import type { UiPort } from '../types'
import type { ToastWrapperInstance } from './vantToast'
import { once } from './lazy'

// Overlays go into the app column so they stay phone-width on a desktop screen.
const TELEPORT = '#app'

// Vant's overlays are role="dialog" without a name (its dialog points aria-labelledby at its own
// text, not at an id): the overlay's text becomes its accessible name.
const named = (label: string | undefined) => (label ? { 'aria-label': label } : {}) as object

// One instance per overlay: with Vant's single shared one, closing the loading indicator also
// closed the message that had taken its place.
const toasts = once(() =>
  import('./vantToast').then(({ default: v }) => {
    v.allowMultipleToast()
    return v
  }),
)
const dialogs = once(() => import('./vantDialog').then((m) => m.default))
const viewer = once(() => import('./vantPreview').then((m) => m.default))

function afterPaint(): Promise<void> {
  // A frame's callbacks run before its paint; a task queued from one runs after it. A hidden
  // page paints no frames: it does not wait for one.
  return new Promise<void>((resolve) => {
    if (document.visibilityState === 'hidden') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

// A picture that never finishes must not hold back what waits for the page's load.
const LOAD_WAIT = 3000

// The page's load can come before the first screen has drawn anything (its pictures are not in
// the page yet): what waits for it waits for the first contentful paint too.
function firstContentfulPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof PerformanceObserver === 'undefined') return resolve()
    if (performance.getEntriesByName('first-contentful-paint').length) return resolve()
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      seen.disconnect()
      resolve()
    })
    try {
      seen.observe({ type: 'paint', buffered: true })
    } catch {
      resolve()
    }
  })
}

function pageLoad(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (document.readyState === 'complete') return resolve()
    window.addEventListener('load', () => resolve(), { once: true })
  })
}

// Above every toast and sheet, whatever Vant's own counter has reached: a toast shown after a
// dialog opened must not cover its buttons. (The dialog takes it as a prop; its options type
// does not list it.)
const DIALOG_LAYER = { zIndex: 100000 } as object

export function createBrowserUi(): UiPort {
  // Three overlays of their own (the toasts allow several instances): the loading or waiting
  // indicator, the loading toast, and the message. Hiding an indicator closes that indicator
  // only, so a message shown in its place is never taken away unread.
  let waiting: ToastWrapperInstance | null = null
  let busy: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  // Every call goes through one chain, so a hide never overtakes the show before it.
  let chain: Promise<unknown> = Promise.resolve()
  // Whether anything was asked of the overlays yet: until then a hide has nothing to hide.
  let used = false
  const run = <K, T>(kit: () => Promise<K>, fn: (v: K) => T | Promise<T>): Promise<T> => {
    used = true
    const next = chain.then(() => kit()).then(fn)
    chain = next.catch(() => undefined)
    return next
  }
  const close = (t: ToastWrapperInstance | null) => {
    t?.close()
    return null
  }
  // An overlay still in the page (shown, or fading out) is opened again with the new options
  // rather than drawn twice: one message on screen, never two of the same text.
  const reopen = (t: ToastWrapperInstance | null, opts: object): ToastWrapperInstance | null => {
    const live = t as unknown as { open?: (o: object) => void; $el?: Node | null } | null
    if (!live?.open || !live.$el?.isConnected) return null
    live.open(opts)
    return t
  }
  // Counts the shows and hides asked for, so that a show overtaken by a hide before its turn (the
  // task after it was asked for) is dropped: drawn, it would have been taken away before it was
  // ever painted. Such a show fetches no overlay code either, nor does the hide of an overlay
  // never drawn.
  let waits = 0
  const kitIf = (wanted: () => boolean) => () => (wanted() ? toasts() : Promise.resolve(null))
  // The turn is asked for at the show, so that it comes before whatever is queued after it.
  const kitInTurn = (wanted: () => boolean) => {
    const turn = new Promise<void>((resolve) => setTimeout(resolve, 0))
    return () => turn.then(kitIf(wanted))
  }
  // The loading indicator and the native waiting indicator are one and the same overlay here.
  const wait = (title: string) => {
    const ticket = ++waits
    void run(
      kitInTurn(() => ticket === waits),
      (v) => {
        if (!v || ticket !== waits) return
        // One place in the middle of the screen: what is shown last is what shows.
        message = close(message)
        busy = close(busy)
        if (waiting) {
          waiting.message = title
          return
        }
        waiting = v.showLoadingToast({
          message: title,
          duration: 0,
          forbidClick: true,
          teleport: TELEPORT,
          ...named(title),
        })
      },
    )
  }
  const stopWaiting = () => {
    if (!used) return
    waits++
    void run(
      kitIf(() => !!waiting),
      () => {
        waiting = close(waiting)
      },
    )
  }
  // The same for the loading toast: an answer already in when it is asked for hides it at once.
  let busyAsks = 0
  return {
    showToast({ title, icon, duration }) {
      const ticket = icon === 'loading' ? ++busyAsks : 0
      const current = () => icon !== 'loading' || ticket === busyAsks
      void run(icon === 'loading' ? kitInTurn(current) : toasts, (v) => {
        if (!v || !current()) return
        const base = { message: title, duration, teleport: TELEPORT, className: 'app-toast', ...named(title) }
        // A toast takes the place of whatever the middle of the screen showed.
        waiting = close(waiting)
        if (icon === 'loading') {
          message = close(message)
          const opts = { ...base, type: 'loading' as const, icon: '', forbidClick: true }
          busy = reopen(busy, opts) ?? (close(busy), v.showToast(opts))
          return
        }
        busy = close(busy)
        const opts =
          icon === 'success'
            ? { ...base, type: 'success' as const, icon: '', forbidClick: false }
            : { ...base, type: 'text' as const, icon: icon === 'warn' ? 'warning-o' : '', forbidClick: false }
        message = reopen(message, opts) ?? (close(message), v.showToast(opts))
      })
    },
    hideToast() {
      if (!used) return
      busyAsks++
      // Closes the loading toast; a message lasts its time (or until the next one).
      void run(
        kitIf(() => !!busy),
        () => {
          busy = close(busy)
        },
      )
    },
    showLoading(title) {
      wait(title)
    },
    hideLoading() {
      stopWaiting()
    },
    // A dialog waits for the renter outside the chain, so toasts behind it are not held up.
    async showModal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
      confirmColor,
    }) {
      const v = await run(dialogs, (m) => m)
      if (confirmColor) document.documentElement.style.setProperty('--app-dialog-confirm-fill', confirmColor)
      const opts = {
        title,
        message: content,
        confirmButtonText: confirmText,
        teleport: TELEPORT,
        ...DIALOG_LAYER,
        ...named(title || content),
        className: confirmColor ? 'app-dialog--filled' : undefined,
      }
      try {
        if (showCancel) await v.showConfirmDialog({ ...opts, cancelButtonText: cancelText })
        else await v.showDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showWaiting(title) {
      wait(title)
    },
    closeWaiting() {
      stopWaiting()
    },
    async alert(message) {
      const v = await run(dialogs, (m) => m)
      await v
        .showDialog({ message, teleport: TELEPORT, ...DIALOG_LAYER, ...named(message) })
        .catch(() => undefined)
    },
    prepareLoading() {
      void toasts().catch(() => undefined)
    },
    prepareOverlays() {
      void toasts().catch(() => undefined)
      void dialogs().catch(() => undefined)
    },
    overlayHost: () => (document.querySelector(TELEPORT) ? TELEPORT : null),
    afterPaint,
    afterLoad() {
      const done = Promise.all([firstContentfulPaint(), pageLoad()])
      const late = new Promise<void>((resolve) => setTimeout(resolve, LOAD_WAIT))
      return Promise.race([done, late]).then(afterPaint)
    },
    preloadImage(url) {
      // Only pictures over http(s) or the app's own: anything else is not a picture to fetch.
      let href: URL
      try {
        href = new URL(url, location.href)
      } catch {
        return
      }
      if (href.protocol !== 'http:' && href.protocol !== 'https:') return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href.href
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    },
    previewImage(urls, current = 0) {
      void run(viewer, (v) => {
        v.showImagePreview({ images: urls, startPosition: current, teleport: TELEPORT, ...named('图片预览') })
      })
    },
  }
}
