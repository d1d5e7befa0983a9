import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { DialogData } from '@/common/handoff/dialogData'
import { back, redirect } from '@/test/stackMock'

/**
 * Collects the callbacks given to `onLoad`, since no router is there to run them.
 */
const hooks: Record<string, ((q?: unknown) => void)[]> = { load: [] }
vi.mock('@/router/stack', () => import('@/test/stackMock'))
vi.mock('@/router/page', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  onLoad: (fn: (q?: unknown) => void) => hooks.load.push(fn),
}))
const emit = vi.fn()
vi.mock('@/common/event', () => ({ default: { emit: (n: string, p: unknown) => emit(n, p) } }))
const Popup = (await import('./popup.vue')).default

/** What the device holds may be anything, whatever the writers are allowed to put there. */
async function show(data: Partial<Omit<DialogData, 'page'>> & { page?: string }) {
  platform.storage.setSync('dialogData', data)
  // Emptied before mounting, so that callbacks of a dialog shown earlier do not run again.
  hooks.load = []
  const w = mount(defineComponent({ setup: () => () => h(Popup) }))
  hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  return w
}
const confirm = (w: Awaited<ReturnType<typeof show>>) => w.find('.dialog__btn.is-confirm').trigger('click')

beforeEach(() => {
  back.mockClear()
  redirect.mockClear()
  emit.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('prompt dialog', () => {
  it('shows the title and text of the stored record', async () => {
    const w = await show({ title: '提示', desc: '商品已停售，返回首页', page: 'closePage' })
    expect(w.find('.dialog__title').text()).toBe('提示')
    expect(w.find('.dialog__desc').text()).toBe('商品已停售，返回首页')
  })

  // Two screens: the dialog itself and the page beneath it.
  it.each([
    ['closePage', 2],
    ['closeDialog', 2],
  ])('"%s" goes back %i screens', async (page, n) => {
    await confirm(await show({ title: '提示', page }))
    expect(back).toHaveBeenCalledWith(n)
  })

  it('a registered route replaces the dialog; the mended phone route opens login', async () => {
    await confirm(await show({ title: '提示', page: '/pages/info/appLogin' }))
    expect(redirect).toHaveBeenCalledWith('/pages/info/appLogin')
    await confirm(await show({ title: '提示', page: '/pages/info/phone' }))
    expect(redirect).toHaveBeenCalledWith('/pages/info/phone')
  })

  // Whatever is not a registered route is never passed to `redirect`; confirming then goes back
  // one screen, which removes just the dialog.
  it.each(['https://example.invalid/', '/pages/nowhere/atAll', 'javascript:alert(1)'])(
    'a page that is no screen of the app (%s) only closes the dialog',
    async (page) => {
      await confirm(await show({ title: '提示', page }))
      expect(redirect).not.toHaveBeenCalled()
      expect(back).toHaveBeenCalledWith(1)
    },
  )

  it('"call" dials the number in the text, then closes', async () => {
    // The description doubles as the number to dial.
    await confirm(await show({ title: '提示', desc: '400-820-6180', page: 'call' }))
    expect(platform.phone.call).toHaveBeenCalledWith('400-820-6180')
    expect(back).toHaveBeenCalledWith(1)
  })

  it.each(['cancelOrderInDetail', 'confirmGoods'])('"%s" emits its event, then closes', async (page) => {
    await confirm(await show({ title: '提示', page }))
    // The value of `page` is itself the event's name, sent with an empty payload.
    expect(emit).toHaveBeenCalledWith(page, {})
    expect(back).toHaveBeenCalledWith(1)
  })

  it('"savePic" saves, toasts and closes a second later; a failure stays open', async () => {
    vi.useFakeTimers()
    await confirm(await show({ title: '提示', page: 'savePic', pic: '/p.png' }))
    await flushPromises()
    expect(platform.album.saveImage).toHaveBeenCalledWith('/p.png')
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success', duration: 2000 })
    // The dialog closes after 1000 ms although the toast is set to last 2000.
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledWith(1)

    back.mockClear()
    vi.mocked(platform.album.saveImage).mockRejectedValueOnce(new Error('denied'))
    await confirm(await show({ title: '提示', page: 'savePic', pic: '/p.png' }))
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '保存失败',
      icon: 'none',
      duration: 3000,
    })
    // Twice the delay of the success case, to show that a failed save schedules no closing.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('cancel goes back one screen; a tap on the mask only says how to close', async () => {
    // Confirming "closePage" would go back two screens; cancelling goes back one whatever `page`
    // says.
    const w = await show({ title: '提示', page: 'closePage' })
    await w.find('.dialog__btn:not(.is-confirm)').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
    await w.find('.dialog-mask').trigger('click')
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '点击蒙层关闭',
      icon: 'none',
      duration: 3000,
    })
  })
})
