/*
 * Holds back the sanitizer module while a product page loads two goods in a row, then lets it
 * arrive. Until then both cleanings are pending, and the test checks that no raw text shows in the
 * meantime and that only the second goods' cleaned text is written. The rental notes wait for the
 * same module.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import * as ENDPOINTS from '@protocol/endpoints'
import { answer, stubEndpoints } from '@/test/screen'
import { useDetailProduct } from './productScreens'

// The sanitizer's chunk arrives only when the test lets it.
const { arrived, letArrive } = vi.hoisted(() => {
  // Hoisted together with the mock that uses it. A promise runs its executor at once, so
  // `letArrive` is set before it is returned.
  let letArrive!: () => void
  const arrived = new Promise<void>((resolve) => (letArrive = resolve))
  return { arrived, letArrive }
})
vi.mock('@/common/richText', async (importOriginal) => {
  // Every import of the module hangs here until `letArrive` is called; then the real sanitizer is
  // handed on.
  await arrived
  return importOriginal()
})

const ok = (data: unknown) => ({ code: 0, data })

function serve() {
  stubEndpoints([
    [
      ENDPOINTS.getGoods,
      (req: HttpRequest) => {
        // The key is echoed into both texts, so a text tells which goods it came from.
        const key = (req.data as { goods_key: string }).goods_key
        return answer(
          ok({
            goods_key: key,
            colors: [],
            prefers: [],
            details: `<p>${key}<script>alert(1)</script></p>`,
            specifications: `<b onclick="alert(2)">${key}</b>`,
          }),
        )
      },
    ],
    [ENDPOINTS.getArticle, ok({ content: '<p>必读<script>alert(3)</script></p>' })],
    [ENDPOINTS.getTemplate, ok([])],
    [ENDPOINTS.getSkuList, ok([])],
    [ENDPOINTS.getAssociation, ok([])],
    [ENDPOINTS.getCollection, ok([])],
  ])
}

describe('rich text before the sanitizer has come', () => {
  it('shows nothing, then the cleaned text of the goods now shown only', async () => {
    serve()
    const p = useDetailProduct()
    p.load({ key: 'first' })
    await flushPromises()
    expect(p.goods.goods_key).toBe('first')
    expect([p.goods.details, p.goods.specifications, p.zulinbidu]).toEqual(['', '', ''])

    p.load({ key: 'second' })
    await flushPromises()
    expect(p.goods.goods_key).toBe('second')
    const seen: string[] = []
    // A sync watcher records each assignment, even one overwritten within the same tick, which a
    // check of the final value would miss.
    watch(
      () => p.goods.details ?? '',
      (d) => seen.push(d),
      { flush: 'sync' },
    )
    letArrive()
    await vi.waitFor(() => expect(p.goods.details && p.zulinbidu).toBeTruthy())
    // The first goods' text never lands on the second, not even for a moment.
    expect(seen.join()).not.toContain('first')
    expect(p.goods.details).toContain('second')
    expect(p.goods.details).not.toContain('script')
    expect(p.goods.specifications).not.toContain('onclick')
    expect(p.zulinbidu).toContain('必读')
    expect(p.zulinbidu).not.toContain('script')
  })
})
