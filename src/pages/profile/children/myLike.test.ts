/*
 * Mounts the favourites page against stubbed endpoints and checks its list, its removal and its
 * way on to the details page. Each test describes the service in a `World`; `mountPage` logs a
 * user in, installs the stubs built by `serve`, mounts the page and runs its load hooks by hand.
 * The stubs read the `World` object at each request, so a removal changes what the next collection
 * request returns. The router stack is the real one here, which lets the last test check the entry
 * that a click leaves on it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Button, Icon } from 'vant'
import { platform, type HttpRequest } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import { resetStack, state, top, type Entry } from '@/router/stack'
import { useMainStore } from '@/store'
import { callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import myLike from './myLike.vue'

// The stack is module state that outlives a test, so a details entry pushed by one test would
// otherwise still be there for the next.
afterEach(() => resetStack())
// The details screen's chunk is loaded here, so the journey below times the navigation alone.
beforeAll(() => import('../../index/details.vue'), 60_000)

const ROOT = 'https://img.example/a'

interface World {
  favourites: { target_key: string; collect_key: string }[]
  /** Goods keys whose goods reply fails. */
  broken?: string[]
  /**
   * Code in the body of the collection reply; when unset it counts as 0, which is success. The
   * favourites are sent along even with a refusing code.
   */
  collectCode?: number
  /** The collection request answers HTTP 500 with an HTML page. */
  collectBroken?: boolean
  /**
   * A code other than 0 refuses the removal and leaves `favourites` as it was.
   */
  deleteCode?: number
}

/**
 * Every `answer` goes out as HTTP 200, so a refusal shows only in the body's `code`. The closures
 * keep `w` itself, not a copy of its fields.
 */
function serve(w: World) {
  const answer = (code: number, data?: unknown, other?: unknown) => ({
    statusCode: 200,
    headers: {},
    data: { code, data, other, msg: code ? '失败' : 'success' },
  })
  stubEndpoints([
    [
      ENDPOINTS.getCollection,
      () =>
        w.collectBroken
          ? { statusCode: 500, headers: {}, data: {} }
          : answer(w.collectCode ?? 0, w.favourites),
    ],
    [
      ENDPOINTS.deleteCollection,
      (req: HttpRequest) => {
        const key = (req.data as { collectKey: string }).collectKey
        if (w.deleteCode) return answer(w.deleteCode)
        // The filtered list is written back to `w`, so the page's reload sees it: with only 'ca'
        // present, removing 'ca' makes the next collection reply an empty list.
        w.favourites = w.favourites.filter((f) => f.collect_key !== key)
        return answer(0)
      },
    ],
    [
      ENDPOINTS.getGoods,
      (req: HttpRequest) => {
        const key = (req.data as { goods_key: string }).goods_key
        if (w.broken?.includes(key)) return answer(404)
        // The picture comes as a path and its root separately in `other`; the page has to join
        // them, giving ROOT + '/b.png' for goods 'b'.
        return answer(0, { goods_key: key, name: '商品' + key, pic: '/' + key + '.png' }, { img_root: ROOT })
      },
    ],
  ])
}

/**
 * The user is set before mounting because the requests are expected to carry the key 'u1' and the
 * token 'TK1'.
 */
async function mountPage(w: World) {
  useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000', access_token: 'TK1' })
  serve(w)
  const entry = {
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  } as unknown as Entry
  const wrapper = mount(myLike, {
    global: { provide: { [PAGE_KEY as symbol]: entry }, components: { VanButton: Button, VanIcon: Icon } },
  })
  // The hook arrays start empty and are filled while the page mounts, so this must come after
  // `mount`; no router is there to run them.
  entry.hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  return wrapper
}

/**
 * 'b' stands before 'a' so that a page sorting by key would fail the test of reply order.
 */
const two = () => [
  { target_key: 'b', collect_key: 'cb' },
  { target_key: 'a', collect_key: 'ca' },
]

describe('favourites', () => {
  it('lists the favourites in reply order under their count', async () => {
    const w = await mountPage({ favourites: two() })
    expect(w.find('[data-test="like-count"]').text()).toBe('共收藏2件商品')
    const rows = w.findAll('[data-test="like-row"]')
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringContaining('商品b'),
      expect.stringContaining('商品a'),
    ])
    expect(rows[0].find('img').attributes('src')).toBe(ROOT + '/b.png')
    expect(callsOf(ENDPOINTS.getCollection)[0].data).toMatchObject({ collectType: 'GOODS', userKey: 'u1' })
    expect(platform.ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })

  // The last column says whether a toast is expected: a refusing code ends in the empty line
  // silently, while an HTTP 500 is also told to the user.
  it.each([
    ['no favourites', { favourites: [] }, false],
    ['a refused collection reply', { favourites: two(), collectCode: 1 }, false],
    ['an error page for the collections', { favourites: two(), collectBroken: true }, true],
  ])('shows the empty line for %s', async (_, world, told) => {
    const w = await mountPage(world)
    expect(w.find('[data-test="like-count"]').text()).toBe('暂无收藏商品')
    expect(w.findAll('[data-test="like-row"]')).toHaveLength(0)
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(vi.mocked(platform.ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(
      told ? ['获取失败，稍后重新'] : [],
    )
  })

  it('fails the whole list when one goods no longer loads', async () => {
    // Goods 'b' still loads, yet no row may be shown for it.
    const w = await mountPage({ favourites: two(), broken: ['a'] })
    expect(w.findAll('[data-test="like-row"]')).toHaveLength(0)
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '获取失败，稍后重新',
      icon: 'none',
      duration: 3000,
    })
  })

  it('removes a favourite by its collection key and reloads down to the empty line', async () => {
    const w = await mountPage({ favourites: [{ target_key: 'a', collect_key: 'ca' }] })
    await w.find('.like__delete').trigger('click')
    await flushPromises()
    expect(callsOf(ENDPOINTS.deleteCollection)[0]?.data).toEqual({
      collectKey: 'ca',
      user_key: 'u1',
      token: 'TK1',
    })
    expect(w.find('[data-test="like-count"]').text()).toBe('暂无收藏商品')
  })

  it('keeps the row and says so when removal fails', async () => {
    const w = await mountPage({ favourites: two(), deleteCode: 1 })
    await w.find('.like__delete').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="like-row"]')).toHaveLength(2)
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '删除失败，请稍后重试～',
      icon: 'none',
      duration: 2000,
    })
  })

  it('continues to the details page of the row', async () => {
    const w = await mountPage({ favourites: two() })
    // The second row belongs to target 'a', hence the query `{ key: 'a' }` below.
    const go = w.findAll('.like__go')[1]
    // Both clicks are dispatched before either is awaited, as in a double tap; the stack must
    // still end up with a single details entry.
    await Promise.all([go.trigger('click'), go.trigger('click')])
    // The details screen is a chunk of its own: its first import is slow on a busy machine.
    await vi.waitFor(() => expect(top()?.route).toBe('/pages/index/details'), { timeout: 15_000 })
    expect(top()?.query).toEqual({ key: 'a' })
    expect(state.stack.filter((e) => e.route === '/pages/index/details')).toHaveLength(1)
  }, 20_000)
})
