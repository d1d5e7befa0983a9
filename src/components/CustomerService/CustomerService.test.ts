/*
 * Mounts the customer service sheet with `show` fixed by the test and checks what it draws,
 * copies, dials and emits. Side effects are read from the mocked platform ports, and a wish to
 * close is read from the emitted `update:show`. The tests never change the prop in answer to that
 * event, so closing is seen as an event and not as a vanished sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Config from '@/common/config'
import { platform } from '@/platform'
import { Icon } from 'vant'
import CustomerService from './CustomerService.vue'

const global = { components: { VanIcon: Icon } }

const { preRental, rentPayment, afterSales, hotline } = Config.CUSTOMER_SERVICE

function open() {
  return mount(CustomerService, { props: { show: true }, global })
}

describe('CustomerService', () => {
  it('shows nothing while closed', () => {
    const w = mount(CustomerService, { props: { show: false }, global })
    expect(w.find('[data-test="customer-service"]').exists()).toBe(false)
  })

  it('shows the three ids with their roles, the hotline and the hint', () => {
    const text = open().text()
    expect(text).toContain('店小二 ' + preRental + '（租前咨询）')
    expect(text).toContain('包租公 ' + rentPayment + '（交租咨询）')
    expect(text).toContain('产品售后 ' + afterSales + '（产品售后）')
    expect(text).toContain('电话咨询')
    expect(text).toContain(hotline)
    expect(text).toContain('(专属客服)')
    expect(text).toContain('点击可复制微信号→打开微信→搜索添加')
  })

  it.each([
    [0, preRental],
    [1, rentPayment],
    [2, afterSales],
  ])('card %i copies %s and says so for 3 s', async (i, id) => {
    // The table's index is the card's place on the sheet, so the order of the cards is checked
    // together with their ids.
    const w = open()
    await w.findAll('button.cs__card')[i].trigger('click')
    // The toast follows the clipboard's promise, so pending promises must settle before it can be
    // seen.
    await flushPromises()
    expect(platform.clipboard.setText).toHaveBeenCalledWith(id)
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '微信号复制成功',
      icon: 'success',
      duration: 3000,
    })
    // Copying leaves the sheet open.
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('tells, without a success mark, when the clipboard refuses', async () => {
    // Rejects once only: this test's single tap uses it up.
    vi.mocked(platform.clipboard.setText).mockRejectedValueOnce(new Error('denied'))
    const w = open()
    await w.findAll('button.cs__card')[0].trigger('click')
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '复制失败，请长按微信号手动复制',
      icon: 'none',
      duration: 3000,
    })
  })

  it.each([
    ['the host the UI port names', '#app', true],
    ['its own place where the port names none', null, false],
  ])('is drawn in %s', (_, host, teleported) => {
    // The host must stand in the document before the mount, or the selector `#app` finds nothing
    // to draw into.
    const column = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }))
    vi.mocked(platform.ui.overlayHost).mockReturnValueOnce(host)
    const w = open()
    expect(!!column.querySelector('[data-test="customer-service"]')).toBe(teleported)
    // The wrapper does not search teleported content, so it finds the sheet exactly when the
    // column does not.
    expect(w.find('[data-test="customer-service"]').exists()).toBe(!teleported)
    // Unmounted while the column still exists, so that Vue can take the teleported nodes out of
    // it.
    w.unmount()
    column.remove()
  })

  it('dials the hotline from its number and copies nothing', async () => {
    const w = open()
    await w.find('.cs__hotline').trigger('click')
    await w.find('.cs__card--phone').trigger('click')
    await flushPromises()
    // One call for two taps: the tap on the phone card adds none.
    expect(platform.phone.call).toHaveBeenCalledTimes(1)
    expect(platform.phone.call).toHaveBeenCalledWith(hotline)
    expect(platform.clipboard.setText).not.toHaveBeenCalled()
  })

  it.each(['.cs__box', '.cs__hint', '.cs__card--phone', 'button.cs__card'])(
    'a tap on %s keeps the sheet open',
    async (selector) => {
      const w = open()
      await w.find(selector).trigger('click')
      expect(w.emitted('update:show')).toBeUndefined()
    },
  )

  it.each(['[data-test="customer-service"]', '.cs__close'])(
    'a tap on %s closes the sheet',
    async (selector) => {
      const w = open()
      await w.find(selector).trigger('click')
      // One event with the single argument `false`, the form `v-model:show` expects.
      expect(w.emitted('update:show')).toEqual([[false]])
    },
  )
})
