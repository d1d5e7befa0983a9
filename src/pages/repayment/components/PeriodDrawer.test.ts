/*
 * Mounts the period drawer on five bill lines and checks what it draws and which values its
 * `change` event reports. The tests click the real elements in the document and then read the
 * emitted events. The props stay fixed throughout, so changes in the ticks come from the drawer's
 * own state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox, Icon, Popup } from 'vant'
import PeriodDrawer from './PeriodDrawer.vue'

const global = { components: { VanCheckbox: Checkbox, VanIcon: Icon, VanPopup: Popup } }

// Periods 1 and 2 paid, 3 due now, 4 and 5 ahead.
const lines = [1, 2, 3, 4, 5].map((p) => ({
  periods: p,
  lineKey: `L${p}`,
  status: p < 3 ? '03' : p === 3 ? '01' : '00',
  payAmt: 280.33,
  payInterestAmt: 8.67,
  repayDate: `2027-0${p}-24`,
}))

/**
 * Attached to the body because `box` and the assertions search the whole document; each test
 * unmounts its drawer so that the next finds only its own boxes.
 */
function drawer() {
  return mount(PeriodDrawer, {
    props: { show: true, lines, periods: 5, current: 3, unPayPeriod: 3, selected: 1 },
    attachTo: document.body,
    global,
  })
}
const box = (p: number) => document.querySelector<HTMLElement>(`[aria-label="第${p}期"]`)!

describe('period drawer', () => {
  it('draws paid lines with a smile, the current one ticked, and the amounts with interest', () => {
    const w = drawer()
    // Periods 3, 4 and 5 have boxes; the paid periods 1 and 2 have none.
    expect(document.querySelectorAll('[role="checkbox"]')).toHaveLength(3)
    expect(box(3).getAttribute('aria-checked')).toBe('true')
    expect(box(4).getAttribute('aria-checked')).toBe('false')
    // 280.33 rent plus 8.67 interest makes 289.00.
    expect(document.body.textContent).toContain('￥289.00')
    w.unmount()
  })

  it('reports the later ticked boxes in list order, and a tap on the current box as its removal', async () => {
    const w = drawer()
    box(5).click()
    box(4).click()
    box(3).click()
    box(5).click()
    await w.vm.$nextTick()
    // Ticking 5 and then 4 is reported in list order. The tap on 3 puts its value in front for
    // that one event only: after 5 is unticked, just 4 is left.
    expect(w.emitted('change')).toEqual([
      [['5,L5']],
      [['4,L4', '5,L5']],
      [['3,L3', '4,L4', '5,L5']],
      [['4,L4']],
    ])
    w.unmount()
  })

  it.each([
    ['its amount', '.drawer__amt'],
    ['its status label', '.drawer__state'],
    ['its date', '.drawer__date'],
  ])('toggles a row tapped on %s, not only on the small box', async (_label, part) => {
    const w = drawer()
    box(4).querySelector<HTMLElement>(part)!.click()
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([[['4,L4']]])
    expect(box(4).getAttribute('aria-checked')).toBe('true')
    // The row's text describes its box.
    const described = document.getElementById(box(4).getAttribute('aria-describedby')!)
    expect(described?.textContent).toContain('2027-04-24')
    w.unmount()
  })
})
