import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/test/fakePlatform'
import search from './tosearchpage.vue'

const fake = () => (platform as unknown as FakePlatform).fake
const item = (k: string, unit: string, price = 99) => ({
  goods_key: k,
  name: '商品' + k,
  pic: '/' + k,
  tags: '',
  price,
  unit,
})

/** Answers each search from `answers` in turn. */
function serve(answers: { code: number; data?: unknown }[]) {
  const asked: unknown[] = []
  fake().setReply((req: HttpRequest) => {
    asked.push((req.data as { goodName?: unknown }).goodName)
    const a = answers.shift() ?? { code: 0, data: [] }
    return { statusCode: 200, headers: {}, data: a }
  })
  return asked
}

async function find(w: ReturnType<typeof mount>, text: string) {
  await w.find('input').setValue(text)
  await w.find('.search__btn').trigger('click')
  await flushPromises()
}

describe('search page', () => {
  it('sends nothing for an empty field and shows the empty notice', async () => {
    const asked = serve([])
    const w = mount(search)
    await find(w, '')
    expect(asked).toEqual([])
    expect(w.text()).toContain('暂无产品,请重新搜索')
    expect(w.find('input').attributes('placeholder')).toBe('请输入商品名')
  })

  it.each([
    ['monthly and weekly results', [item('a', '月', 259), item('b', '周')], ['商品a'], false],
    ['only weekly results', [item('b', '周')], [], false],
    ['no results', [], [], true],
  ])('%s', async (_name, data, names, notice) => {
    serve([{ code: 0, data }])
    const w = mount(search)
    await find(w, '商品')
    expect(w.findAll('.result__name').map((n) => n.text())).toEqual(names)
    expect(w.text().includes('暂无产品,请重新搜索')).toBe(notice)
    if (names.length) expect(w.find('.result__price').text()).toBe('259/月')
  })

  it('a reply with another code keeps the previous results', async () => {
    const asked = serve([{ code: 0, data: [item('a', '月')] }, { code: 400 }])
    const w = mount(search)
    await find(w, 'a%')
    await find(w, 'zz')
    expect(asked).toEqual(['a%', 'zz'])
    expect(w.findAll('.result__name').map((n) => n.text())).toEqual(['商品a'])
  })
})
