/*
 * Clears the database and fills it again with the sandbox's fixed data, inside one transaction.
 * Categories, goods and banners name their pictures by path, and a drawn SVG is stored as an asset
 * under that same path, so the two must change together. Users come before the records that carry
 * their keys, and orders before the bills made from them. The caller supplies `now`, which is
 * handed on to the seeders that take a time.
 */
import type { Db } from '../db'
import { clearData } from '../db'
import type { Repos } from '../repos'
import { seedAddresses } from './addresses'
import { seedBills } from './bills'
import { buildGoods } from './catalogue'
import { ARTICLES, CATEGORY_SLUGS, RENTER_FAVOURITE, USERS, categoryKey } from './fixtures'
import { MODELS } from './models'
import { seedOrders, seedPromoCodes } from './orders'
import { devicePicture, poster } from './pictures'

const SVG = 'image/svg+xml'

/**
 * Each entry holds the name and the two colours of the category's poster. The Record type makes a
 * slug without an entry a compile error.
 */
const CATEGORY_NAMES: Record<(typeof CATEGORY_SLUGS)[number], [string, string, string]> = {
  enterprise: ['企业租赁', '#1e3a8a', '#3b82f6'],
  phones: ['智能手机', '#7c3aed', '#c084fc'],
  apple: ['苹果专区', '#374151', '#9ca3af'],
  computers: ['电脑平板', '#0f766e', '#2dd4bf'],
  gaming: ['游戏电竞', '#b91c1c', '#f87171'],
  cameras: ['摄影摄像', '#92400e', '#fbbf24'],
  entertainment: ['娱乐影音', '#be185d', '#f9a8d4'],
  accessories: ['精选配件', '#166534', '#4ade80'],
  wearables: ['智能穿戴', '#1d4ed8', '#93c5fd'],
  office: ['办公设备', '#475569', '#cbd5e1'],
}

export function seed(db: Db, repos: Repos, now: number): void {
  // `transaction` only wraps the function; the call at the end runs it. If a step throws, the
  // clearing is rolled back too and the earlier data stays.
  db.transaction(() => {
    // Seeded keys are fixed, so rows of an earlier run have to go before the same keys are added
    // again.
    clearData(db)
    const { catalogue, content, users, collections } = repos

    // The array index becomes the stored position, so reordering the slugs reorders the categories
    // and must be matched by the positions in CATEGORIES.
    CATEGORY_SLUGS.forEach((slug, position) => {
      const [name, from, to] = CATEGORY_NAMES[slug]
      const cate_img = `/category/${slug}.svg`
      catalogue.addCategory({ category_key: categoryKey(slug), position, name, cate_img })
      content.addAsset(cate_img, SVG, poster(690, 120, from, to, name, ['信用免押 · 租期灵活']))
    })

    // Positions count separately per category, in the order of MODELS: a category's third model
    // gets 2, whatever stands between. The position also feeds the stock formula in buildGoods, so
    // moving a model changes stock figures.
    const positions = new Map<string, number>()
    for (const model of MODELS) {
      const position = positions.get(model.category) ?? 0
      positions.set(model.category, position + 1)
      const { row, skus } = buildGoods(model, position)
      catalogue.addGoods(row, skus)
      // Uses the default colour's hex value, the first colour if no default is set, and a grey if
      // the model has no colours.
      const main = (model.colours ?? [])[model.defaultColour ?? 0]?.[1] ?? '#9aa3b2'
      // These three views are the paths that buildGoods writes into the record. They are drawn
      // even for goods with an empty `pics` list, because the rich text still shows them.
      for (const view of [1, 2, 3])
        content.addAsset(`/goods/${model.slug}/${view}.svg`, SVG, devicePicture(model.kind, main, view))
      ;(model.colours ?? []).forEach(([colourName, hex], i) =>
        content.addAsset(
          `/goods/${model.slug}/c${i}.svg`,
          SVG,
          devicePicture(model.kind, hex, 1, colourName),
        ),
      )
    }

    const banners: [string, string, string, string[]][] = [
      ['信用免押 0 元起租', '#4f46e5', '#06b6d4', ['信用良好即可申请，无需押金', '租期灵活 · 随时归还']],
      ['iPhone 15 系列 热租中', '#111827', '#6b7280', ['月租 259 元起', '顺丰包邮 · 48 小时发货']],
      ['学生专享 租机立减', '#db2777', '#f59e0b', ['凭学生证每月再减 20 元']],
    ]
    // Ads are numbered from 0 but their pictures from 1, so the first banner is ad 0 with
    // /banner/1.svg.
    banners.forEach(([title, from, to, lines], i) => {
      const pic = `/banner/${i + 1}.svg`
      content.addAd(i, { pic, type: 'image' })
      content.addAsset(pic, SVG, poster(750, 360, from, to, title, lines))
    })

    // Fixed pictures that the screens name under the attachment root.
    content.addAsset('/quan/toubu.png', SVG, poster(750, 420, '#6d28d9', '#a78bfa', '', []))
    const guide = [
      ['第一步 选择商品', '挑选心仪设备与租期'],
      ['第二步 信用免押', '支付宝预授权冻结，无需押金'],
      ['第三步 身份认证', '人脸识别 + 补充资料'],
      ['第四步 收货使用', '顺丰发货，到期归还或买断'],
    ]
    // The paths run from strategy1 to strategy4 and end in .jpg although the content is SVG, so
    // the type stored with the asset is what describes it.
    guide.forEach(([title, line], i) =>
      content.addAsset(
        `/quan/strategy${i + 1}.jpg`,
        SVG,
        poster(750, 1100, '#4338ca', '#818cf8', title, [line]),
      ),
    )
    const notes = [
      ['租赁说明', '租期内免费维修，非人为损坏包换'],
      ['归还说明', '到期前 7 天提醒，顺丰上门取件'],
      ['买断说明', '租期内可随时按剩余金额买断'],
      ['常见问题', '押金如何退还？预授权到期自动解冻'],
    ]
    // The same holds for these .png paths, numbered 1 to 4.
    notes.forEach(([title, line], i) =>
      content.addAsset(`/quan/${i + 1}.png`, SVG, poster(750, 860, '#0f766e', '#5eead4', title, [line])),
    )
    // The bound must match the four titles inside; a fifth round would pass an undefined title to
    // the poster.
    for (let i = 0; i < 4; i++) {
      content.addAsset(
        `/slide/${i}.svg`,
        SVG,
        poster(690, 260, '#9333ea', '#f472b6', ['新品上架', '以租代买', '企业批量租', '学生特惠'][i], [
          'Kestrova 精选',
        ]),
      )
    }

    for (const a of seededArticles()) content.addArticle(a)

    // The favourite, orders, addresses and bills below carry these users' keys, so the users are
    // created first.
    users.create({ ...USERS.salesman, is_salesman: true, now })
    users.create({ ...USERS.renter, now })
    users.create({ ...USERS.renter2, now })
    // The favourite points to goods by key, so its model has to stay in MODELS.
    collections.upsert(USERS.renter.user_key, 'GOODS', RENTER_FAVOURITE, now)
    seedPromoCodes(repos)
    seedOrders(repos, USERS.renter.user_key, now)
    seedAddresses(repos, now)
    // Bills are made from the renter's orders in use. Run before seedOrders, this would find an
    // empty list and create none.
    seedBills(repos, now)
  })()
}

/**
 * The keys come from the default settings through ARTICLES, so an article follows its setting when
 * that key changes.
 */
function seededArticles() {
  // Each argument becomes one paragraph and is inserted as HTML, so a literal angle bracket in the
  // text has to be written as an entity.
  const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
  return [
    {
      article_key: ARTICLES.rentalNotes,
      title: '租赁必读',
      content: p(
        '1. 下单后平台将在 24 小时内完成审核，审核通过后 48 小时内发货。',
        '2. 租期自签收次日开始计算，到期可选择归还、续租或买断。',
        '3. 设备须妥善保管，人为损坏按《质检还机赔偿说明》处理。',
        '4. 逾期未还将按日收取租金并影响信用记录。',
      ),
    },
    {
      article_key: ARTICLES.serviceCover,
      title: '增值服务说明',
      content: p(
        '碎屏宝：租期内屏幕意外碎裂，可免费更换原厂屏幕一次。',
        '意外保障：租期内因意外跌落、进水造成的损坏，由平台承担维修费用。',
        '增值服务为一次性支付，随首期租金一并扣除，不予退还。',
      ),
    },
    {
      article_key: ARTICLES.premium,
      title: '商品溢价说明',
      content: p(
        '热门商品因采购成本上涨，需额外支付一次性溢价。',
        '溢价随首期租金支付，租期结束后不予退还。',
      ),
    },
    {
      article_key: ARTICLES.privacy,
      title: '隐私权政策',
      content: p(
        'Kestrova 重视您的隐私。我们仅在提供租赁服务所必需的范围内收集手机号码、身份信息与收货地址。',
        '您的信息仅用于身份核验、风控审核与物流配送，未经您同意不会提供给第三方。',
        '您可以随时在“我的-应用设置”中注销账号。',
      ),
    },
    {
      article_key: ARTICLES.rentalAgreement,
      title: '租赁服务协议',
      content: p(
        '甲方（出租方）与乙方（承租方）就电子设备租赁事宜达成如下协议：',
        '一、租赁物以订单所载型号、规格为准；二、租金按期支付，首期于下单时支付；',
        '三、押金以支付宝资金预授权方式冻结，租期结束且设备验收合格后解冻。',
      ),
    },
    {
      article_key: ARTICLES.returnInspection,
      title: '质检还机赔偿说明',
      content: p(
        '归还设备须经专业质检：',
        '屏幕划痕、边框磕碰按程度收取 50–300 元维修费；',
        '主板、屏幕等核心部件损坏按官方维修价格赔偿；设备丢失按买断价赔偿。',
      ),
    },
  ]
}
