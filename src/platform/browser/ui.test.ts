/*
 * Tests the browser's overlays, picture preloading and paint timing against fake overlay modules.
 * The fakes note when they are first loaded and count draws and closes, which shows both that
 * overlay code loads on demand and that shows and hides keep their order. The timing tests replace
 * frames, paint entries, the ready state or the clock, so each awaited event happens when the test
 * says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be hoisted with
 * them.
 */
const kit = vi.hoisted(() => ({
  loaded: [] as string[],
  closeToast: vi.fn(),
  close: vi.fn(),
  showLoadingToast: vi.fn(),
}))
vi.mock('./vantToast', () => {
  // Runs when the module is first imported, so `loaded` lists which overlay code was fetched and
  // in what order.
  kit.loaded.push('toast')
  return {
    closeToast: kit.closeToast,
    showToast: vi.fn(() => ({ close: kit.close })),
    showLoadingToast: kit.showLoadingToast.mockImplementation(() => ({ close: kit.close })),
  }
})
vi.mock('./vantDialog', () => {
  kit.loaded.push('dialog')
  return { showDialog: vi.fn(async () => undefined), showConfirmDialog: vi.fn(async () => undefined) }
})
vi.mock('./vantPreview', () => {
  kit.loaded.push('preview')
  return { showImagePreview: vi.fn() }
})

import { createBrowserUi } from './ui'

/**
 * A zero timeout lets the promise chain behind the overlays run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]

afterEach(() => {
  document.head.innerHTML = ''
})

describe('browser ui', () => {
  // Has to run before the other overlay tests: `kit.loaded` is never emptied, and the loaded
  // modules are kept for the whole file.
  it('a hide before anything was shown loads no overlay code; after a show it closes it', async () => {
    const ui = createBrowserUi()
    ui.hideToast()
    ui.hideLoading()
    ui.closeWaiting()
    await settle()
    expect(kit.loaded).toEqual([])
    // Loads the toast code without counting as a use, so a hide after it would still do nothing.
    ui.prepareLoading()
    await settle()
    expect(kit.loaded).toEqual(['toast'])
    ui.showLoading('加载中...')
    await settle()
    ui.hideLoading()
    await settle()
    // A loading toast brings the toasts only, not the dialogs or the picture viewer.
    expect(kit.loaded).toEqual(['toast'])
    // One close, not more: the hides before the first show were dropped, not queued.
    expect(kit.close).toHaveBeenCalledTimes(1)
    await ui.showModal({ content: '确定吗？' })
    expect(kit.loaded).toEqual(['toast', 'dialog'])
  })

  // Steps: "show" and "hide" are calls in one turn; "settle" lets the overlay's turn come.
  it.each([
    ['shown, then hidden', ['show', 'settle', 'hide'], 1, 1],
    ['hidden before its turn came', ['show', 'hide'], 0, 0],
    ['hidden before its turn, then shown again', ['show', 'hide', 'show'], 1, 0],
  ])('a loading indicator %s is drawn as often as it could be seen', async (_, steps, drawn, closed) => {
    const ui = createBrowserUi()
    // Loading the toasts first keeps import time out of the steps, so they test only the order of
    // calls.
    ui.prepareLoading()
    await settle()
    kit.showLoadingToast.mockClear()
    kit.close.mockClear()
    for (const step of steps) {
      if (step === 'show') ui.showLoading('加载中...')
      else if (step === 'hide') ui.hideLoading()
      else await settle()
    }
    // In show, hide, show the calls take tickets 1, 2 and 3. When the first show gets its turn the
    // count is already 3, so it is skipped; only the last one draws, and the hide finds nothing to
    // close.
    await settle()
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(drawn)
    expect(kit.close).toHaveBeenCalledTimes(closed)
  })

  // The javascript: and data: addresses parse as valid URLs, so it is the protocol check that
  // stops them. A relative path is resolved against the page first.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/img/attachment/b.png', new URL('/img/attachment/b.png', location.href).href],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
  ])('preloads %s only when it is a picture over http(s)', (url, href) => {
    createBrowserUi().preloadImage(url)
    const links = preloads()
    if (href === null) return expect(links).toHaveLength(0)
    expect(links.map((l) => (l as HTMLLinkElement).href)).toEqual([href])
    expect(links[0].getAttribute('fetchpriority')).toBe('high')
  })

  it('says the screen was painted after the next frame, not before', async () => {
    const frames: FrameRequestCallback[] = []
    // Holds the frame callbacks back so the test decides when a frame happens.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      let painted = false
      void createBrowserUi()
        .afterPaint()
        .then(() => (painted = true))
      await settle()
      expect(painted).toBe(false)
      // The frame callback only queues a task, so the promise needs one more turn to resolve.
      frames.forEach((cb) => cb(0))
      await settle()
      expect(painted).toBe(true)
    } finally {
      raf.mockRestore()
    }
  })

  describe('after the page has loaded', () => {
    const readyState = (state: DocumentReadyState) =>
      vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
    // The first contentful paint, told to whoever observes paints.
    let paintSeen: (() => void) | null = null
    // Reports nothing until a test calls `paintSeen`, which is set once the code under test starts
    // observing.
    class FakeObserver {
      constructor(private cb: (list: { getEntriesByName: (n: string) => unknown[] }) => void) {}
      observe() {
        paintSeen = () => this.cb({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) })
      }
      disconnect() {}
    }
    const track = () => {
      let done = false
      void createBrowserUi()
        .afterLoad()
        .then(() => (done = true))
      return () => done
    }
    // Uses real time because afterLoad ends by waiting for a frame and then a task.
    const pause = () => new Promise((r) => setTimeout(r, 40))

    beforeEach(() => {
      paintSeen = null
      // Without a PerformanceObserver the wait for the first paint would end at once, and the
      // tests would prove nothing about it.
      vi.stubGlobal('PerformanceObserver', FakeObserver)
    })
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
      vi.useRealTimers()
    })

    it('waits for the load event and the first contentful paint, then a paint', async () => {
      readyState('loading')
      const done = track()
      window.dispatchEvent(new Event('load'))
      await pause()
      // Loaded before the screen drew anything: still waiting.
      expect(done()).toBe(false)
      paintSeen?.()
      await pause()
      expect(done()).toBe(true)
    })

    it('does not wait for what happened already', async () => {
      readyState('complete')
      vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{} as PerformanceEntry])
      const done = track()
      await pause()
      expect(done()).toBe(true)
    })

    it('gives up on a load that never comes', async () => {
      // Must come before `track()`, so that the 3000 ms limit is set on the fake clock.
      vi.useFakeTimers()
      readyState('interactive')
      const done = track()
      await vi.advanceTimersByTimeAsync(2900)
      expect(done()).toBe(false)
      // Brings the total to 3100 ms: past the limit of 3000, with some room for the paint awaited
      // after it.
      await vi.advanceTimersByTimeAsync(200)
      expect(done()).toBe(true)
    })
  })
})
