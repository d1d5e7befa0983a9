import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => {
  // Vant's toasts: one shared overlay that every show reopens, unless several were allowed.
  interface Drawn {
    kind: 'loading' | 'toast'
    message: unknown
    shown: boolean
    close: () => void
    /** Opened again in place, as a Vant toast still in the page is. */
    open: (o: { message?: unknown }) => void
    $el: { isConnected: boolean }
  }
  const drawn: Drawn[] = []
  const close = vi.fn()
  let multiple = false
  const draw = (kind: Drawn['kind'], opts: { message?: unknown }) => {
    const shared = !multiple && drawn.length ? drawn[0] : null
    const d: Drawn = shared ?? {
      kind,
      message: '',
      shown: true,
      close: () => (close(), (d.shown = false)),
      open: (o) => Object.assign(d, { message: o.message, shown: true }),
      // A closed toast leaves the page (its fade-out is not modelled).
      $el: {
        get isConnected() {
          return d.shown
        },
      },
    }
    Object.assign(d, { kind, message: opts.message, shown: true })
    if (!shared) drawn.push(d)
    return d
  }
  return {
    loaded: [] as string[],
    /** Overlay code asked for by the module under test (each kind once at most). */
    asked: 0,
    drawn,
    close,
    allowMultipleToast: vi.fn(() => void (multiple = true)),
    showToast: vi.fn((opts: { message?: unknown }) => draw('toast', opts)),
    showLoadingToast: vi.fn((opts: { message?: unknown }) => draw('loading', opts)),
    dialogs: [] as Record<string, unknown>[],
  }
})
vi.mock('./vantToast', () => {
  kit.loaded.push('toast')
  return {
    default: {
      allowMultipleToast: kit.allowMultipleToast,
      showToast: kit.showToast,
      showLoadingToast: kit.showLoadingToast,
    },
  }
})
vi.mock('./lazy', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lazy')>()
  return {
    ...real,
    once: <T>(load: () => Promise<T>) =>
      real.once(() => {
        kit.asked += 1
        return load()
      }),
  }
})
vi.mock('./vantDialog', () => {
  kit.loaded.push('dialog')
  const record = async (opts: Record<string, unknown>) => void kit.dialogs.push(opts)
  return { default: { showDialog: vi.fn(record), showConfirmDialog: vi.fn(record) } }
})
vi.mock('./vantPreview', () => {
  kit.loaded.push('preview')
  return { default: { showImagePreview: vi.fn() } }
})

import { createBrowserUi } from './ui'

const settle = () => new Promise((r) => setTimeout(r, 0))
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]

afterEach(() => {
  document.head.innerHTML = ''
})

describe('browser ui', () => {
  it('a hide before anything was shown loads no overlay code; after a show it closes it', async () => {
    const ui = createBrowserUi()
    ui.hideToast()
    ui.hideLoading()
    ui.closeWaiting()
    await settle()
    expect(kit.loaded).toEqual([])
    ui.prepareLoading()
    await settle()
    expect(kit.loaded).toEqual(['toast'])
    ui.showLoading('加载中...')
    await settle()
    ui.hideLoading()
    await settle()
    // A loading toast brings the toasts only, not the dialogs or the picture viewer.
    expect(kit.loaded).toEqual(['toast'])
    expect(kit.close).toHaveBeenCalledTimes(1)
    await ui.showModal({ content: '确定吗？' })
    expect(kit.loaded).toEqual(['toast', 'dialog'])
  })

  it.each([
    [
      'the loading toast',
      (ui: ReturnType<typeof createBrowserUi>) =>
        ui.showToast({ title: '加载中...', icon: 'loading', duration: 4000 }),
      (ui: ReturnType<typeof createBrowserUi>) => ui.hideToast(),
    ],
    [
      'the loading indicator',
      (ui: ReturnType<typeof createBrowserUi>) => ui.showLoading('加载中'),
      (ui: ReturnType<typeof createBrowserUi>) => ui.hideLoading(),
    ],
  ])('%s shown and hidden in one turn fetches no overlay code', async (_, show, hide) => {
    // A module of its own: its overlays not asked for yet.
    vi.resetModules()
    const fresh = (await import('./ui')).createBrowserUi()
    kit.asked = 0
    show(fresh)
    hide(fresh)
    await settle()
    expect(kit.asked).toBe(0)
    // Shown for its turn, it is fetched and drawn as before.
    show(fresh)
    await settle()
    expect(kit.asked).toBe(1)
  })

  // Steps: "show" and "hide" are calls in one turn; "settle" lets the overlay's turn come.
  it.each([
    ['shown, then hidden', ['show', 'settle', 'hide'], 1, 1],
    ['hidden before its turn came', ['show', 'hide'], 0, 0],
    ['hidden before its turn, then shown again', ['show', 'hide', 'show'], 1, 0],
  ])('a loading indicator %s is drawn as often as it could be seen', async (_, steps, drawn, closed) => {
    const ui = createBrowserUi()
    ui.prepareLoading()
    await settle()
    kit.showLoadingToast.mockClear()
    kit.close.mockClear()
    for (const step of steps) {
      if (step === 'show') ui.showLoading('加载中...')
      else if (step === 'hide') ui.hideLoading()
      else await settle()
    }
    await settle()
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(drawn)
    expect(kit.close).toHaveBeenCalledTimes(closed)
  })

  it.each([
    ['shown, then hidden', ['show', 'settle', 'hide'], 1, 1],
    ['hidden before its turn came', ['show', 'hide'], 0, 0],
    ['hidden before its turn, then shown again', ['show', 'hide', 'show'], 1, 0],
  ])('the loading toast %s is drawn as often as it could be seen', async (_, steps, drawn, closed) => {
    const ui = createBrowserUi()
    ui.prepareLoading()
    await settle()
    kit.showToast.mockClear()
    kit.close.mockClear()
    for (const step of steps) {
      if (step === 'show') ui.showToast({ title: '加载中...', icon: 'loading', duration: 4000 })
      else if (step === 'hide') ui.hideToast()
      else await settle()
    }
    await settle()
    expect(kit.showToast).toHaveBeenCalledTimes(drawn)
    expect(kit.close).toHaveBeenCalledTimes(closed)
  })

  describe('a message and the indicators', () => {
    // What is on screen once the steps have run: the messages and indicators still open.
    const onScreen = () => kit.drawn.filter((d) => d.shown).map((d) => `${d.kind}:${String(d.message)}`)
    type Step = (ui: ReturnType<typeof createBrowserUi>) => void
    const indicator: Step = (ui) => ui.showLoading('免押申请中...')
    const waiting: Step = (ui) => ui.showWaiting('正在下载升级文件...')
    const loadingToast: Step = (ui) => ui.showToast({ title: '加载中...', icon: 'loading', duration: 4000 })
    const failure: Step = (ui) => ui.showToast({ title: '网络异常～', icon: 'none', duration: 3000 })
    const warning: Step = (ui) => ui.showToast({ title: '识别失败:模糊', icon: 'warn', duration: 2000 })
    const hideLoading: Step = (ui) => ui.hideLoading()
    const closeWaiting: Step = (ui) => ui.closeWaiting()
    const hideToast: Step = (ui) => ui.hideToast()

    beforeEach(() => {
      kit.drawn.length = 0
    })

    it.each<[string, Step[], string[]]>([
      [
        'the indicator, a failure, the indicator hidden',
        [indicator, failure, hideLoading],
        ['toast:网络异常～'],
      ],
      ['the waiting indicator, a failure, it closed', [waiting, failure, closeWaiting], ['toast:网络异常～']],
      ['the loading toast, a failure, it hidden', [loadingToast, failure, hideToast], ['toast:网络异常～']],
      [
        'the loading toast, a warning, every hide',
        [loadingToast, warning, hideToast, hideLoading],
        ['toast:识别失败:模糊'],
      ],
      [
        'a failure, then the indicator hidden twice',
        [failure, hideLoading, hideLoading],
        ['toast:网络异常～'],
      ],
      ['the indicator hidden with nothing else', [indicator, hideLoading], []],
      ['the loading toast hidden', [loadingToast, hideToast], []],
      ['a failure, then new work shown', [failure, indicator], ['loading:免押申请中...']],
      ['two failures in a row', [failure, warning], ['toast:识别失败:模糊']],
    ])('%s', async (_name, steps, left) => {
      const ui = createBrowserUi()
      // Each step in a turn of its own, as a request's answer comes after its indicator was drawn.
      for (const step of steps) {
        step(ui)
        await settle()
      }
      expect(onScreen()).toEqual(left)
    })

    it('a message shown over another is drawn in its place, never twice', async () => {
      const ui = createBrowserUi()
      for (const title of ['网络异常～', '网络异常～', '识别失败:模糊']) {
        ui.showToast({ title, icon: 'none', duration: 3000 })
        await settle()
      }
      expect(kit.drawn.map((d) => `${d.kind}:${String(d.message)}`)).toEqual(['toast:识别失败:模糊'])
    })

    it('the indicator shown again keeps its one overlay and takes the new text', async () => {
      const ui = createBrowserUi()
      ui.showLoading('加载中...')
      await settle()
      ui.showLoading('处理中...')
      await settle()
      expect(kit.drawn).toHaveLength(1)
      expect(kit.drawn[0].message).toBe('处理中...')
    })
  })

  it('draws a dialog above every toast, also one shown after it', async () => {
    const ui = createBrowserUi()
    kit.dialogs.length = 0
    await ui.showModal({ content: '请输入正确的邮箱', showCancel: false })
    await ui.alert('下载失败！')
    const layers = kit.dialogs.map((d) => Number(d.zIndex))
    // Vant counts its overlays up from 2000, one a show; the simulators' own sit at 3000.
    expect(layers.every((z) => z >= 100000)).toBe(true)
  })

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

  it('names the app column as the host of a component’s overlay, and none without it', () => {
    const ui = createBrowserUi()
    expect(ui.overlayHost()).toBeNull()
    const column = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }))
    expect(ui.overlayHost()).toBe('#app')
    column.remove()
  })

  it('says the screen was painted after the next frame, not before', async () => {
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      let painted = false
      void createBrowserUi()
        .afterPaint()
        .then(() => (painted = true))
      await settle()
      expect(painted).toBe(false)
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
    const pause = () => new Promise((r) => setTimeout(r, 40))

    beforeEach(() => {
      paintSeen = null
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
      vi.useFakeTimers()
      readyState('interactive')
      const done = track()
      await vi.advanceTimersByTimeAsync(2900)
      expect(done()).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(done()).toBe(true)
    })
  })
})
