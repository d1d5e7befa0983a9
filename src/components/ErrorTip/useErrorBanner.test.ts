import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ErrorTip from './ErrorTip.vue'
import { ERROR_TIP_TIME } from './types'
import { useErrorBanner } from './useErrorBanner'

// A screen as the four that tell errors use the banner.
function mountScreen() {
  let banner!: ReturnType<typeof useErrorBanner>
  const Screen = defineComponent(() => {
    banner = useErrorBanner()
    return () => h(ErrorTip, { propData: banner.errorData.value, onHide: banner.hideError })
  })
  const w = mount(Screen)
  const text = () => w.find('.error-tip').exists() && w.find('.error-tip').text()
  // What was told reaches the banner with the next render; then the time runs.
  const wait = async (ms: number) => {
    await w.vm.$nextTick()
    vi.advanceTimersByTime(ms)
    await w.vm.$nextTick()
  }
  return { banner, text, wait }
}

describe('the error banner', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a message for its time, then hides in place without starting over', async () => {
    const s = mountScreen()
    expect(s.text()).toBe(false)
    s.banner.showError('请输入正确的手机号码')
    await s.wait(0)
    expect(s.text()).toContain('请输入正确的手机号码')
    await s.wait(ERROR_TIP_TIME)
    expect(s.text()).toBe(false)
    expect(s.banner.errorData.value.show).toBe(false)
    // Hidden in place: the record is the same, so the banner does not come back.
    await s.wait(ERROR_TIP_TIME * 2)
    expect(s.text()).toBe(false)
  })

  it('shows the same text again, for its full time, when told twice', async () => {
    const s = mountScreen()
    s.banner.showError('验证码错误')
    await s.wait(ERROR_TIP_TIME - 1000)
    s.banner.showError('验证码错误')
    await s.wait(ERROR_TIP_TIME - 1)
    expect(s.text()).toContain('验证码错误')
    await s.wait(1)
    expect(s.banner.errorData.value.show).toBe(false)
    s.banner.showError('验证码错误')
    await s.wait(ERROR_TIP_TIME - 1)
    expect(s.banner.errorData.value.show).toBe(true)
    expect(s.text()).toContain('验证码错误')
  })
})
