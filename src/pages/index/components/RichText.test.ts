/*
 * Mounts RichText in happy-dom and checks which top-level blocks stay hidden while pictures are on
 * their way. A test fixes the pictures' `complete` flag before mounting, fires their events by
 * hand and reads the outcome through `waiting`. The flush after each step lets the component react
 * before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** happy-dom loads no picture: each is as complete as the test says until it fires its event. */
function picturesComplete(complete: boolean) {
  // Stubbed on the prototype because the images exist only once the component has drawn its HTML,
  // so this has to run before the mount.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete)
}

const TEXT =
  '<p>国行正品</p><p><img src="https://img.test/1.svg"></p><p>租满可归还</p><p><img src="https://img.test/2.svg"></p>'

/** The texts of the blocks that wait (hidden), or [] when the whole text shows. */
function waiting(w: ReturnType<typeof mount>): string[] {
  const rich = w.get('.rich')
  if (!rich.classes().includes('is-settling')) return []
  const blocks = Array.from(rich.element.children)
  const from = blocks.findIndex((b) => b.hasAttribute('data-settling'))
  // TEXT has four blocks. With the mark on the second, the slice gives three: a picture paragraph
  // has no text and stands as its tag name, hence 'P', '租满可归还', 'P'.
  return from < 0 ? [] : blocks.slice(from).map((b) => b.textContent || b.tagName)
}

describe('rich text with pictures', () => {
  it.each([
    ['no pictures', '<p>国行正品</p>', false],
    ['pictures already in', TEXT, true],
  ])('with %s shows whole at once', async (_, html, complete) => {
    picturesComplete(complete)
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    await flushPromises()
    expect(waiting(w)).toEqual([])
  })

  it.each(['load', 'error'])(
    'shows the text above the first picture at once, the rest once every picture has come (the last by %s)',
    async (last) => {
      picturesComplete(false)
      const w = mount(RichText, { props: { html: TEXT }, attachTo: document.body })
      await flushPromises()
      expect(waiting(w)).toEqual(['P', '租满可归还', 'P'])
      const [first, second] = w.findAll('img')
      first.element.dispatchEvent(new Event('load'))
      await flushPromises()
      // One picture of two is in, and the text between them still waits too.
      expect(waiting(w)).toHaveLength(3)
      second.element.dispatchEvent(new Event(last))
      await flushPromises()
      expect(waiting(w)).toEqual([])
    },
  )

  it('shows the rest after a while when a picture never comes', async () => {
    vi.useFakeTimers()
    picturesComplete(false)
    const w = mount(RichText, { props: { html: TEXT } })
    await flushPromises()
    expect(waiting(w)).toHaveLength(3)
    // Neither picture fires an event here, so only the passing of time can release the blocks.
    await vi.advanceTimersByTimeAsync(1500)
    expect(waiting(w)).toEqual([])
  })

  it('a text replaced while its pictures come waits for the new one’s', async () => {
    picturesComplete(false)
    const w = mount(RichText, { props: { html: TEXT }, attachTo: document.body })
    await flushPromises()
    const old = w.findAll('img').map((i) => i.element)
    await w.setProps({ html: '<p>新的</p><img src="https://img.test/9.svg">' })
    await flushPromises()
    // These elements belong to the replaced text, so their events must not count for the new
    // picture.
    old.forEach((i) => i.dispatchEvent(new Event('load')))
    await flushPromises()
    expect(waiting(w)).toEqual(['IMG'])
    w.get('img').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(waiting(w)).toEqual([])
  })
})
