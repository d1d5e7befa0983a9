/*
 * Mounts the search page against scripted replies and checks which results, notices and toasts it
 * ends up showing. A test first calls serve to queue answers, then mountPage, then find, which
 * types and submits a search. The array that serve returns fills up as requests arrive, so it can
 * be compared after the searches have run. The retry path goes through the load hooks of the fake
 * page entry.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, type HttpAnswer, type HttpRequest } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import type { Entry } from '@/router/stack'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import search from './tosearchpage.vue'

/**
 * The key also forms the shown name, so item('a', '月') is found on screen as 商品a.
 */
const item = (k: string, unit: string, price = 99) => ({
  goods_key: k,
  name: '商品' + k,
  pic: '/' + k,
  tags: '',
  price,
  unit,
})

type Answer = { code?: number; data?: unknown } | Error | Promise<HttpAnswer>

/** Answers each search from `answers` in turn: an envelope, a lost network, or a later reply. */
function serve(answers: Answer[]) {
  const asked: unknown[] = []
  stubEndpoints([
    [
      ENDPOINTS.searchDetail,
      (req: HttpRequest) => {
        // Recorded before the answer is chosen, so a search that ends in a network error still
        // counts as asked.
        asked.push((req.data as { goodName?: unknown }).goodName)
        // Once the queue is used up, further searches get an empty success.
        const a = answers.shift() ?? { code: 0, data: [] }
        if (a instanceof Error) throw a
        if (a instanceof Promise) return a
        return { statusCode: 200, headers: {}, data: a }
      },
    ],
  ])
  return asked
}

/**
 * The page finds its entry under PAGE_KEY and puts its load hook there; the hooks are run by hand
 * because no router is mounted.
 */
function mountPage() {
  const entry = {
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  } as unknown as Entry
  const w = mount(search, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  entry.hooks.load.forEach((fn) => fn({}))
  // What the network-error screen's "重试" runs on the screen beneath it.
  const reload = async () => {
    entry.hooks.load.forEach((fn) => fn({}))
    await flushPromises()
  }
  return { w, reload }
}

/**
 * Flushing lets an answered search reach the screen before the assertions; a reply given as an
 * unresolved promise is still pending afterwards.
 */
async function find(w: ReturnType<typeof mount>, text: string) {
  await w.find('input').setValue(text)
  await w.find('.search__btn').trigger('click')
  await flushPromises()
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.goods-item__name').map((n) => n.text())

describe('search page', () => {
  it('sends nothing for an empty field and shows the empty notice', async () => {
    const asked = serve([])
    const { w } = mountPage()
    await find(w, '')
    expect(asked).toEqual([])
    expect(w.text()).toContain('暂无产品,请重新搜索')
    expect(w.find('input').attributes('placeholder')).toBe('请输入商品名')
  })

  // The notice goes by the reply, not by what is left after filtering: a lone weekly item shows no
  // goods and no notice either, while an empty reply brings the notice up.
  it.each([
    ['monthly and weekly results', [item('a', '月', 259), item('b', '周')], ['商品a'], false],
    ['only weekly results', [item('b', '周')], [], false],
    ['no results', [], [], true],
    ['entries that are not records', [null, 7, item('a', '月', 259)], ['商品a'], false],
  ])('%s', async (_name, data, shown, notice) => {
    serve([{ code: 0, data }])
    const { w } = mountPage()
    await find(w, '商品')
    expect(names(w)).toEqual(shown)
    expect(w.text().includes('暂无产品,请重新搜索')).toBe(notice)
    if (shown.length) expect(w.find('.goods-item__price').text()).toBe('259/月')
  })

  it('a reply with another code keeps the previous results and says nothing', async () => {
    const asked = serve([{ code: 0, data: [item('a', '月')] }, { code: 400 }])
    const { w } = mountPage()
    await find(w, 'a%')
    await find(w, 'zz')
    expect(asked).toEqual(['a%', 'zz'])
    expect(names(w)).toEqual(['商品a'])
    expect(platform.ui.showToast).not.toHaveBeenCalled()
  })

  it('a reply that is no envelope says so and keeps the results and the text', async () => {
    // The second reply is an empty object without a code, which counts as broken rather than as a
    // refusal like the 400 above.
    serve([{ code: 0, data: [item('a', '月')] }, {}])
    const { w } = mountPage()
    await find(w, 'a')
    await find(w, 'ab')
    expect(platform.ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '服务繁忙，请稍后重试～' }),
    )
    expect(names(w)).toEqual(['商品a'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('ab')
  })

  it('a late reply to an earlier search does not replace the last one', async () => {
    let first!: (a: HttpAnswer) => void
    // The promise executor runs at once, so first is set before the searches start and the test
    // decides when the older reply lands.
    serve([new Promise<HttpAnswer>((r) => (first = r)), { code: 0, data: [item('b', '月')] }])
    const { w } = mountPage()
    await find(w, 'a')
    await find(w, 'b')
    first({ statusCode: 200, headers: {}, data: { code: 0, data: [item('a', '月')] } })
    await flushPromises()
    expect(names(w)).toEqual(['商品b'])
  })

  it('a search without reply runs again on the retry, with the text kept', async () => {
    const asked = serve([new Error('offline'), { code: 0, data: [item('a', '月')] }])
    const { w, reload } = mountPage()
    // With nothing searched yet, a load sends no request.
    await reload()
    expect(asked).toEqual([])
    await find(w, 'a')
    expect(names(w)).toEqual([])
    await reload()
    expect(asked).toEqual(['a', 'a'])
    expect(names(w)).toEqual(['商品a'])
    // The retry has succeeded by now, so another load must not repeat the search: the count stays
    // at 2.
    await reload()
    expect(asked).toHaveLength(2)
  })
})
