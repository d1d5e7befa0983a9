/*
 * Checks the catalogue as the app reads it: product records with their options and SKUs, pictures,
 * articles, banners, category pages and search. Product tests go through `goodsOf`, which gathers
 * the four replies a product page needs. One group feeds those replies to the app's own SKU engine
 * and price lines, so that list cards and product pages show the same rent. The paging and search
 * tests concentrate on awkward input, which must end in a regular answer or a mall refusal.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLES, CATEGORIES, GOODS, PHONES_COUNT, RENT_TERMS, goodsKey } from '../seed/fixtures'
import { MODELS } from '../seed/models'
import { sandbox } from './helpers'
import { createSkuEngine } from '../../src/common/sku/engine'
import type { SkuRecord, TemplateDimension } from '../../src/common/sku/types'
import { cardPriceLine, itemPriceLine } from '../../src/common/priceLines'

type Sku = { difference: string[]; origin_price: number | null; stock: number; price: number }
type Dim = {
  name: string
  plugin_ref: string
  item: { name: string; code?: string; unit?: string; periods?: number }[]
}

/**
 * Fetches everything about one product from a fresh sandbox. The goods record comes first because
 * its template key is needed for the SKU list. `goods` is returned as the whole reply, so tests
 * can read its code and picture root; the other three are only the data.
 */
async function goodsOf(key: string) {
  const s = await sandbox()
  const goods = await s.post('/mall/goods/getGoods', { goods_key: key })
  const template = await s.post('/mall/specifictemplate/getTemplate', { key })
  // The optional access lets an unknown product through to the remaining calls without throwing
  // here.
  const skus = await s.post('/mall/specifictemplate/getSkuList', {
    goods_key: key,
    specific_template_key: goods.data?.specific_template_key,
  })
  const services = await s.get('/mall/goods/associate/getList', { appKey: '318', goodsKey: key })
  return { goods, template: template.data as Dim[], skus: skus.data as Sku[], services: services.data }
}

describe('product data', () => {
  it('answers the goods record with the picture root, rich text pointing at it', async () => {
    const { goods } = await goodsOf(GOODS.withColours)
    expect(goods.code).toBe(0)
    expect(goods.other.img_root).toBe('http://localhost:80/img/attachment')
    expect(goods.data.details).toContain('src="http://localhost:80/img/attachment/goods/')
    // Rich text must arrive with its placeholders replaced, as the app would show a leftover `{{`
    // as it stands.
    expect(goods.data.details).not.toContain('{{')
    // Only the presence of these fields is checked, so null or an empty list passes.
    for (const f of [
      'name',
      'pic',
      'pics',
      'colors',
      'prefers',
      'specifications',
      'rent_interest_rate',
      'original_price',
    ])
      expect(goods.data).toHaveProperty(f)
  })

  it.each([
    ['getGoods', 'POST', '/mall/goods/getGoods', { goods_key: 'f'.repeat(32) }],
    ['getTemplate', 'POST', '/mall/specifictemplate/getTemplate', { key: 'f'.repeat(32) }],
    ['getSkuList', 'POST', '/mall/specifictemplate/getSkuList', { goods_key: 'f'.repeat(32) }],
    ['getAssociation', 'GET', '/mall/goods/associate/getList', { goodsKey: 'f'.repeat(32) }],
  ])('%s of an unknown key answers another code with msg', async (_name, method, url, fields) => {
    const s = await sandbox()
    const reply =
      method === 'POST' ? await s.post(url, fields) : await s.get(url, fields as Record<string, string>)
    // An unknown key has to be told apart from a known product without data, which would answer 0.
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
  })

  // The home card and the category line show the listed monthly rent per day; the product pages
  // start from the first SKU record. Both must tell the renter the same daily rent.
  it.each(MODELS.filter((m) => !m.offSale && m.terms !== 'weekly').map((m) => [m.slug]))(
    '%s: the default choice is the listed monthly term, with the daily rent of its card',
    async (slug) => {
      // Products off sale are filtered out above because they have no SKUs, and weekly ones
      // because this test expects a monthly default.
      const { goods, template, skus } = await goodsOf(goodsKey(slug))
      const engine = createSkuEngine()
      // The served template and SKUs go into the engine unchanged, so a field it cannot use would
      // show up in the figures.
      engine.setTemplate(template as unknown as TemplateDimension[])
      engine.setSkus(skus as unknown as SkuRecord[])
      expect(engine.state.periodsConfig.unit).toBe('月')
      const figures = engine.figures(goods.data)
      expect(figures).toMatchObject({ ready: true, perPeriodLabel: '/月起' })
      // `perPeriod` is text with two decimals, so the listed price is formatted the same way
      // before the two are compared.
      expect(figures.perPeriod).toBe(Number(goods.data.price).toFixed(2))
      // The card and the category line work from the listed price, the engine from its selected
      // SKU. Both must reach the same daily amount; the card only adds 起.
      expect(cardPriceLine(goods.data.price)).toBe(`¥${figures.daily}/天起`)
      expect(itemPriceLine(goods.data.price, goods.data.unit)).toBe(`¥${figures.daily}/天`)
    },
  )

  it('leaves the excluded combinations out of a sparse SKU list', async () => {
    const { skus } = await goodsOf(GOODS.sparse)
    // An empty list would satisfy the exclusion check below without proving anything.
    expect(skus.length).toBeGreaterThan(0)
    expect(skus.some((k) => k.difference.includes('512GB') && k.difference.includes('99新'))).toBe(false)
    // 512GB still exists in new condition, so it is the one combination that is missing and not
    // the whole storage size.
    expect(skus.some((k) => k.difference.includes('512GB') && k.difference.includes('全新'))).toBe(true)
  })

  it('has SKUs whose coordinates follow the template, and every RENT option carries code, periods and unit', async () => {
    const { template, skus } = await goodsOf(GOODS.withColours)
    const rent = template.find((d) => d.plugin_ref === 'RENT')!
    // Comparing sets ignores repeated units and their order, but all four must occur and no other
    // may.
    expect(new Set(rent.item.map((o) => o.unit))).toEqual(new Set(['DAY', 'WEEK', 'MONTH', 'YEAR']))
    for (const o of rent.item)
      expect(RENT_TERMS[o.code as keyof typeof RENT_TERMS]).toMatchObject({ name: o.name })
    // A SKU names its options by position: entry `i` of `difference` must be an option of template
    // dimension `i`. Reordering the dimensions without the SKUs would break that match.
    for (const sku of skus) {
      expect(sku.difference).toHaveLength(template.length)
      sku.difference.forEach((name, i) => expect(template[i].item.map((o) => o.name)).toContain(name))
    }
  })

  // Each row pairs a seeded product with the trait it exists to show. Other code can look for that
  // trait under its `GOODS` name, so changing the seed of one of these products may take the
  // example away.
  it.each([
    [
      'colours with a default',
      GOODS.withColours,
      (g: Awaited<ReturnType<typeof goodsOf>>) => {
        expect(g.goods.data.colors.length).toBeGreaterThan(1)
        // The default flag is the text '1', not a number or a boolean.
        expect(g.goods.data.colors[GOODS.withColoursDefaultIndex].is_default).toBe('1')
      },
    ],
    [
      'no colours',
      GOODS.withoutColours,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.goods.data.colors).toEqual([]),
    ],
    [
      'off sale',
      GOODS.offSale,
      (g: Awaited<ReturnType<typeof goodsOf>>) => {
        // A product off sale still answers its record. It is the empty SKU list that leaves
        // nothing to rent.
        expect(g.goods.code).toBe(0)
        expect(g.skus).toEqual([])
      },
    ],
    [
      'a premium',
      GOODS.bargainFee,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.goods.data.bargain_fee).toBeGreaterThan(0),
    ],
    [
      '碎屏宝',
      GOODS.screenCover,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.services[0].name).toBe('碎屏宝'),
    ],
    [
      '意外保障',
      GOODS.accidentCover,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.services[0].name).toBe('意外保障'),
    ],
    [
      '一口价',
      GOODS.fixedPrice,
      (g: Awaited<ReturnType<typeof goodsOf>>) =>
        expect(g.template.flatMap((d) => d.item.map((o) => o.name))).toContain('一口价'),
    ],
    [
      '一元买断',
      GOODS.oneYuanBuyout,
      (g: Awaited<ReturnType<typeof goodsOf>>) =>
        expect(g.template.flatMap((d) => d.item.map((o) => o.name)).some((n) => n.includes('一元买断'))).toBe(
          true,
        ),
    ],
    [
      'origin_price null first',
      GOODS.nullOriginPrice,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.skus[0].origin_price).toBeNull(),
    ],
    [
      'stock 0 first',
      GOODS.zeroStock,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.skus[0].stock).toBe(0),
    ],
    [
      'empty pics',
      GOODS.emptyPics,
      (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.goods.data.pics).toEqual([]),
    ],
    ['no service', GOODS.plain, (g: Awaited<ReturnType<typeof goodsOf>>) => expect(g.services).toEqual([])],
  ])('seeds an item with %s', async (_case, key, check) => {
    // Every row loads its product in a sandbox of its own, so no check depends on another.
    check(await goodsOf(key))
  })

  it('serves every picture that a goods record names', async () => {
    const s = await sandbox()
    const goods = await s.post('/mall/goods/getGoods', { goods_key: GOODS.withColours })
    // Main picture, gallery and colour pictures are gathered, because each may name a file the
    // others do not.
    const paths = [
      goods.data.pic,
      ...goods.data.pics,
      ...goods.data.colors.map((c: { pic: string }) => c.pic),
    ]
    for (const p of paths) {
      const res = await s.app.inject({ method: 'GET', url: '/img/attachment' + p })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toMatch(/^<svg /)
    }
    // The app may join root and path with a doubled slash.
    expect((await s.app.inject({ method: 'GET', url: '/img/attachment/' + paths[0] })).statusCode).toBe(200)
    // A name without a picture must give 404, which shows that the route does not answer every
    // path with some image.
    expect((await s.app.inject({ method: 'GET', url: '/img/attachment/goods/none.svg' })).statusCode).toBe(
      404,
    )
  })
})

describe('articles, contact and banners', () => {
  it.each(Object.entries(ARTICLES))('has the %s article', async (_name, key) => {
    const s = await sandbox()
    const reply = await s.post('/mall/article/getArticle', { article_key: key })
    expect(reply.code).toBe(0)
    expect(reply.data.content).toMatch(/<p>/)
  })

  it('answers an unknown article with another code, the contacts and the banners', async () => {
    const s = await sandbox()
    expect((await s.post('/mall/article/getArticle', { article_key: '0'.repeat(32) })).code).not.toBe(0)
    const contact = await s.post('/mall/config/getContact')
    expect(contact.data.hotline).toMatch(/^400-\d{3}-\d{4}$/)
    const ads = await s.post('/mall/ad/getAds')
    expect(ads.data.banner.length).toBeGreaterThan(0)
    // Only the end of the address is checked here, which leaves the host open.
    expect(ads.other.img_root).toMatch(/\/img\/attachment$/)
  })
})

describe('categories and paging', () => {
  it('lists the categories in the order the shortcut menu expects', async () => {
    const s = await sandbox()
    const main = (await s.post('/mall/categorys/getClassify', { version: 1 })).data.main
    expect(main.length).toBeGreaterThanOrEqual(8)
    // `position` is an index into the served list. Inserting a category earlier in the list would
    // shift the later ones away from their shortcuts.
    for (const c of Object.values(CATEGORIES))
      expect(main[c.position]).toMatchObject({ category_key: c.key, name: c.name })
  })

  it('pages a category by ten without overlap, and past the end answers an empty list', async () => {
    const s = await sandbox()
    const page = async (n: number) =>
      (
        await s.post('/mall/good/rent/getCategoryGoods', {
          page: n,
          size: 10,
          category_key: CATEGORIES.phones.key,
          is_selling: 0,
        })
      ).data.list as { goods_key: string; unit: string }[]
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // The expected lengths need the phone count to lie from 20 to 30. With 24 phones, for example,
    // the pages hold 10, 10, 4 and 0.
    expect(pages.map((p) => p.length)).toEqual([10, 10, PHONES_COUNT - 20, 0])
    const keys = pages.flat().map((g) => g.goods_key)
    // As many distinct keys as there are phones means that no product is repeated between pages
    // and none is skipped.
    expect(new Set(keys).size).toBe(PHONES_COUNT)
    expect(pages[0][0]).toHaveProperty('unit', '月')
  })

  // These rows cover a missing or unknown category, page 0 where counting starts at 1, and a size
  // of 500.
  it.each([
    [{ page: 1, category_key: '' }],
    [{ page: 1, category_key: 'nope' }],
    [{ page: 0, category_key: CATEGORIES.phones.key }],
    [{ page: 1, size: 500, category_key: CATEGORIES.phones.key }],
  ])('refuses %j', async (body) => {
    const s = await sandbox()
    expect((await s.post('/mall/good/rent/getCategoryGoods', body)).code).not.toBe(0)
  })

  const phones = CATEGORIES.phones.key
  // The bodies are raw text so that the numbers arrive as written. 9007199254740993 is 2^53 + 1,
  // and as a JavaScript number it would be rounded to 9007199254740992 before it was sent.
  it.each([
    ['a page past 2^64 as text', `{"category_key":"${phones}","page":"99999999999999999999"}`, 'json'],
    ['a page past 2^53 as a number', `{"category_key":"${phones}","page":9007199254740993}`, 'json'],
    ['a negative size', `{"category_key":"${phones}","size":-3}`, 'json'],
    ['a fractional page', `{"category_key":"${phones}","page":1.5}`, 'json'],
    ['a page that is no number', `category_key=${phones}&page=abc`, 'form'],
    ['a huge page in a form', `category_key=${phones}&page=1e30`, 'form'],
  ])('answers %s with a mall refusal, not a server error', async (_case, payload, kind) => {
    const s = await sandbox()
    const type = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
    const res = await s.app.inject({
      method: 'POST',
      url: '/mall/good/rent/getCategoryGoods',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(400)
    // `toEqual` allows no further fields, so details of an internal error in the reply would fail
    // the test.
    expect(res.json()).toEqual({ code: 400, msg: expect.stringMatching(/.+/) })
  })

  it('takes page numbers sent as text, in the query, or not at all', async () => {
    const s = await sandbox()
    const url = '/mall/good/rent/getCategoryGoods'
    // The page is sent as text and must come back as the number 3, since `toBe` does not convert.
    expect((await s.post(url, { category_key: phones, page: '3', size: '10' })).data.page).toBe(3)
    // There is no body here: page and category are taken from the query, and the size falls back
    // to 10.
    const query = await s.app.inject({ method: 'POST', url: `${url}?category_key=${phones}&page=2` })
    expect(query.json().data).toMatchObject({ page: 2, size: 10 })
    expect((await s.post(url, { category_key: phones })).data.page).toBe(1)
  })

  it('groups the featured goods per category for the home page, empty categories included', async () => {
    const s = await sandbox()
    const reply = await s.post('/mall/good/rent/getGoodsOrderByClassify', { is_selling: 0, version: 1 })
    expect(reply.other.img_root).toMatch(/\/img\/attachment$/)
    const empty = reply.data.find((g: { name: string }) => g.name === CATEGORIES.empty.name)
    // An empty category keeps its place in the reply with an empty list instead of being dropped.
    expect(empty.goods).toEqual([])
    // Inside this test `phones` is the reply's group and hides the category key of the same name
    // declared above.
    const phones = reply.data.find((g: { name: string }) => g.name === CATEGORIES.phones.name)
    expect(phones.goods.length).toBeGreaterThan(0)
    // A product off sale must not be featured, even though its record can still be opened by key.
    expect(phones.goods.map((g: { goods_key: string }) => g.goods_key)).not.toContain(GOODS.offSale)
  })
})

describe('search', () => {
  const search = async (goodName: string) => {
    const s = await sandbox()
    return s.get('/mall/goods/getGoodsName', { goodName })
  }

  // The term is matched as plain text, whatever its case. `%` and `_` are wildcards in an SQL LIKE
  // pattern, where either alone would match every name; here they find 1 and 0 goods. The quote
  // rows show that such characters end in an empty result and not an error.
  it.each([
    ['iphone', 5],
    ['IPHONE 15', 3],
    ['华为', 7],
    ['%', 1],
    ['95%', 1],
    ['_', 0],
    ["'", 0],
    ['"', 0],
    ['%iPhone%', 0],
    ['不存在的商品', 0],
  ])('"%s" finds %i goods', async (term, count) => {
    const reply = await search(term)
    // Finding nothing is still code 0 with an empty list. Only an empty term is refused, as the
    // next test shows.
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(count)
  })

  it('finds the percent item by its literal "%", and refuses an empty term', async () => {
    // The count of 1 above does not say which product was found; this ties it to the one with the
    // sign in its name.
    expect((await search('%')).data[0].goods_key).toBe(GOODS.percentName)
    expect((await search('')).code).not.toBe(0)
  })
})
