import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

// happy-dom loads no picture: each stays incomplete until the test says it came.
function incomplete() {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
}

const hidden = (w: ReturnType<typeof mount>) => w.get('.rich').classes().includes('is-settling')

describe('rich text with pictures', () => {
  it('without pictures shows at once', async () => {
    const w = mount(RichText, { props: { html: '<p>国行正品</p>' }, attachTo: document.body })
    await flushPromises()
    expect(hidden(w)).toBe(false)
  })

  it.each(['load', 'error'])('shows its text once every picture has come or failed (%s)', async (last) => {
    incomplete()
    const w = mount(RichText, {
      props: {
        html: '<p><img src="https://img.test/1.svg"></p><p>租满可归还</p><img src="https://img.test/2.svg">',
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(hidden(w)).toBe(true)
    const [first, second] = w.findAll('img')
    first.element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(hidden(w)).toBe(true)
    second.element.dispatchEvent(new Event(last))
    await flushPromises()
    expect(hidden(w)).toBe(false)
  })

  it('shows its text after a while when a picture never comes', async () => {
    vi.useFakeTimers()
    incomplete()
    const w = mount(RichText, { props: { html: '<img src="https://img.test/1.svg"><p>租满可归还</p>' } })
    await flushPromises()
    expect(hidden(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(hidden(w)).toBe(false)
  })

  it('a text replaced while its pictures come waits for the new one’s', async () => {
    incomplete()
    const w = mount(RichText, {
      props: { html: '<img src="https://img.test/1.svg">' },
      attachTo: document.body,
    })
    await flushPromises()
    const old = w.get('img').element
    await w.setProps({ html: '<p>新的</p><img src="https://img.test/9.svg">' })
    await flushPromises()
    old.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(hidden(w)).toBe(true)
    w.get('img').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(hidden(w)).toBe(false)
  })
})
