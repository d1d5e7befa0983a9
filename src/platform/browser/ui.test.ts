import { afterEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({
  loaded: [] as string[],
  closeToast: vi.fn(),
  close: vi.fn(),
}))
vi.mock('./vantToast', () => {
  kit.loaded.push('toast')
  return {
    closeToast: kit.closeToast,
    showToast: vi.fn(() => ({ close: kit.close })),
    showLoadingToast: vi.fn(() => ({ close: kit.close })),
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
    ui.hideLoading()
    await settle()
    // A loading toast brings the toasts only, not the dialogs or the picture viewer.
    expect(kit.loaded).toEqual(['toast'])
    expect(kit.close).toHaveBeenCalledTimes(1)
    await ui.showModal({ content: '确定吗？' })
    expect(kit.loaded).toEqual(['toast', 'dialog'])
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
})
