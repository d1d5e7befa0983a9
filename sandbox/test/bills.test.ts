/*
 * Checks the life of a rental bill over HTTP: how an order in use gets one, how its clock moves,
 * and how its periods are paid, renewed, bought out or ended by a return. Most tests start from
 * `billAt`, which makes a bill of 12 periods at 300, advances it and returns a snapshot; whatever
 * happens later has to be fetched again. Payment through an app takes two steps, a prepared trade
 * and its confirmation, and the bill may change between them. The finance paths answer 200 on
 * success, most mall paths 0.
 */
import { describe, expect, it, vi } from 'vitest'
import { termOf } from '../billing'
import { BILLS } from '../seed/bills'
import { PROMO_MONEY, orderOf, promoCode } from '../seed/orders'
import { GOODS, USERS } from '../seed/fixtures'
import { manualClock, sandbox } from './helpers'
import { clientOrder, prepareFreeze, saveFreeze } from './ordering'

const renter = USERS.renter.user_key

/**
 * The rent of one period is `payAmt` plus `payInterestAmt`; for the seeded running bill that is
 * 280.33 + 8.67 = 289. In the tests below, a line reads 01 when it is the one to pay now, 02 in
 * default, 03 once paid, 04 when paid ahead or bought out, and 00 while it lies in the future.
 */
type Line = { periods: number; lineKey: string; status: string; payAmt: number; payInterestAmt: number }

/** The renter's key and login token, as the finance calls spell them. */
const me = (s: Awaited<ReturnType<typeof sandbox>>, userKey: string = renter) => ({
  userKey,
  token: s.token(userKey),
})
/** The same, as the mall spells them. */
const mallMe = (s: Awaited<ReturnType<typeof sandbox>>, userKey: string = renter) => ({
  user_key: userKey,
  token: s.token(userKey),
})

/** A fresh 12-period bill for the renter, its clock moved on `moves` times. */
async function billAt(
  s: Awaited<ReturnType<typeof sandbox>>,
  moves: number,
  extra: Record<string, unknown> = {},
) {
  // `extra` is spread last, so a test can change the term or pass `is_freeze: '0'` for a bill
  // without a frozen deposit.
  const made = await s.app.inject({
    method: 'POST',
    url: '/__sandbox/bills',
    payload: { user_key: renter, term: 12, rent: 300, ...extra },
  })
  const { bill_key, order_key } = made.json()
  // With 0 moves the bill stays as it was made. With 9 moves it stands at period 9: the eight
  // before are collected and the ninth is due.
  if (moves)
    await s.app.inject({
      method: 'POST',
      url: `/__sandbox/bills/${bill_key}/advance`,
      payload: { times: moves },
    })
  const bill = await s.get('/fin/rent/bill', { billKey: bill_key, ...me(s) })
  return {
    billKey: bill_key as string,
    orderKey: order_key as string,
    bill: bill.data,
    lines: bill.data.detailList as Line[],
  }
}

/**
 * Reads the trade number from payment data in the form of a query string, whose `biz_content` is
 * JSON. The data for payment type 02 is plain JSON and would fail here; `wxTrade` further down
 * reads that one.
 */
const tradeNo = (payData: string) =>
  JSON.parse(new URLSearchParams(payData).get('biz_content')!).out_trade_no as string

/**
 * Joins the statuses with spaces, three characters a period, so a whole bill compares as one
 * string and a slice at 24 starts at period 9.
 */
const statuses = (lines: Line[]) => lines.map((l) => l.status).join(' ')
const tokenOf = (s: Awaited<ReturnType<typeof sandbox>>, userKey = renter) =>
  s.ctx.repos.users.get(userKey)!.access_token

describe('bill list and bill record', () => {
  it('lists the renter’s bills and answers 1001 for a renter without any', async () => {
    const s = await sandbox()
    const list = await s.get('/fin/rent/billList', me(s))
    expect(list.code).toBe(200)
    expect(list.data.map((b: { billKey: string }) => b.billKey)).toEqual([BILLS.running.bill_key])
    const running = list.data.find((b: { billKey: string }) => b.billKey === BILLS.running.bill_key)
    expect(running).toMatchObject({ unPayPeriod: 3, periods: 12, goodsTitle: '小米 14 Ultra' })
    expect(running.unPayLastDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A renter without bills gets code 1001, not an empty list.
    expect(await s.get('/fin/rent/billList', me(s, USERS.renter2.user_key))).toMatchObject({
      code: 1001,
    })
  })

  it('gives the figures of a running bill', async () => {
    const s = await sandbox()
    const { data } = await s.get('/fin/rent/bill', { billKey: BILLS.running.bill_key, ...me(s) })
    // With 289 a period, `billAmt` is 12 × 289 = 3468. Two periods are paid, which leaves 10 × 289
    // = 2890, and `surTotalAmt` adds the `billBuyAmt` of 1 to make 2891.
    expect(data).toMatchObject({
      repayPeriods: 3,
      unPayPeriod: 3,
      periods: 12,
      billAmt: 3468,
      surTotalAmt: 2891,
      billBuyAmt: 1,
      unPayAmt: 289,
      unPayTotalAmt: 289,
      unPayFineAmt: 0,
      isFreeze: true,
      status: '01',
      beforePayAmt: 6036.6,
    })
    // The bill's own `lineKey` is that of the period to pay now: period 3, at index 2.
    expect(data.lineKey).toBe(data.detailList[2].lineKey)
    expect(statuses(data.detailList)).toBe('03 03 01 00 00 00 00 00 00 00 00 00')
    expect(data.detailList[0]).toMatchObject({ payAmt: 280.33, payInterestAmt: 8.67 })
    expect((await s.get('/fin/rent/bill', { billKey: 'nope', ...me(s) })).code).toBe(404)
  })
})

describe('bill creation', () => {
  it('gives an order its bill when the renter confirms receipt, once', async () => {
    const s = await sandbox()
    // Puts a delivered order straight into the repository, so the test can begin at the receipt.
    // There is no bill before it, which the 1001 below shows.
    const order = s.ctx.repos.orders.create({
      ...orderOf('honor-90', { status: 'arrive', flex_segment2: '1', is_face: '1' }),
      user_key: USERS.renter2.user_key,
      now: s.ctx.now(),
    })
    expect(await s.get('/fin/rent/billList', me(s, USERS.renter2.user_key))).toMatchObject({
      code: 1001,
    })
    expect(
      await s.post('/mall/api/Corder/usingOrder', {
        order_key: order.order_key,
        ...mallMe(s, order.user_key),
      }),
    ).toMatchObject({
      code: 0,
    })
    const list = await s.get('/fin/rent/billList', me(s, USERS.renter2.user_key))
    expect(list.data).toEqual([
      expect.objectContaining({
        orderKey: order.order_key,
        periods: 12,
        unPayPeriod: 1,
        goodsTitle: order.ordergoodses[0].goods_name,
      }),
    ])
    const { data } = await s.get('/fin/rent/bill', {
      billKey: list.data[0].billKey,
      ...me(s, USERS.renter2.user_key),
    })
    expect(data).toMatchObject({ isFreeze: false, unPayAmt: order.fist_pay_amount, status: '01' })
    // Confirming twice is refused with code 1, so the order cannot get a second bill.
    expect(
      await s.post('/mall/api/Corder/usingOrder', {
        order_key: order.order_key,
        ...mallMe(s, order.user_key),
      }),
    ).toMatchObject({
      code: 1,
    })
  })

  it('gives a first-time renter’s seeded order in use its bill', async () => {
    // This number is new to the sandbox. Its first login also creates an order in use, and the
    // bill of that order already stands at period 3 of 12.
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: '13600136000' })
    const login = await s.post('/mall/user/login/loginByTel', { tel: '13600136000', sms_code: '1234' })
    const list = await s.get('/fin/rent/billList', {
      userKey: login.data.user_key,
      token: login.data.access_token,
    })
    expect(list.data).toEqual([expect.objectContaining({ unPayPeriod: 3, periods: 12 })])
  })

  // The term is found inside the attribute text, and the 256 of 256GB is not taken for it. Years
  // are turned into months, so 2年 gives 2 × 12 = 24.
  it.each([
    ['256GB · 全新 · 12个月', 12],
    ['3个月', 3],
    ['1年', 12],
    ['2年', 24],
    ['', 12],
  ])('reads the term of "%s" as %d months', (attrs, months) => {
    expect(termOf(attrs)).toBe(months)
  })
})

describe('the sandbox clock', () => {
  it('is moved on from the admin page, which lists each bill at its period', async () => {
    const s = await sandbox()
    const page = async () => (await s.app.inject({ method: 'GET', url: '/__sandbox/admin' })).body
    expect(await page()).toContain('<td>3/12</td>')
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/bills',
      payload: `bill_key=${BILLS.running.bill_key}&action=advance&times=2`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The page answers with a redirect that carries its notice URL-encoded in the address, hence
    // the decoding. Two moves take the seeded bill from 3/12 to 5/12.
    expect(decodeURIComponent(res.headers.location as string)).toContain('账单时钟已前进 2 期')
    expect(await page()).toContain('<td>5/12</td>')
  })

  it('moves a bill to period 9 of 12, collecting the periods that fell due', async () => {
    const s = await sandbox()
    const { bill, lines } = await billAt(s, 9)
    expect(bill).toMatchObject({ repayPeriods: 9, unPayPeriod: 9, status: '01' })
    // Nine moves reach period 9 but pay only the eight before it; the current one waits for the
    // renter.
    expect(statuses(lines)).toBe('03 03 03 03 03 03 03 03 01 00 00 00')
  })

  it('reminds the renter the day before a period falls due, and when one falls into default', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now })
    // `register` may give no id when the hub takes no more clients; `expect.fail` then ends the
    // test here with a clear reason and keeps the type of `clientId` free of null.
    const clientId = s.ctx.push.register() ?? expect.fail('the push hub refused a client')
    s.ctx.repos.users.setClientId(renter, clientId)
    // The spy has to be in place before `billAt`, since it is the move of the clock inside it that
    // sends the first reminder.
    const send = vi.spyOn(s.ctx.push, 'send')
    const { billKey, orderKey } = await billAt(s, 1)
    const param = `/pages/repayment/myBill?billKey=${billKey}&userKey=${renter}&orderKey=${orderKey}`
    expect(send).toHaveBeenLastCalledWith(
      { title: '账单提醒', content: '您的账单将于明日到期', payload: { type: 'page', param } },
      clientId,
    )
    const marked = await s.app.inject({
      method: 'POST',
      url: `/__sandbox/bills/${billKey}/default`,
      payload: { fine: 15.5 },
    })
    expect(marked.json().notice).toBe('已标记违约')
    expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ content: '您的账单已逾期' }), clientId)
    const { data } = await s.get('/fin/rent/bill', { billKey, ...me(s) })
    // The fine comes on top of the rent: 300 + 15.5 = 315.5.
    expect(data).toMatchObject({ status: '02', unPayFineAmt: 15.5, unPayTotalAmt: 315.5 })
    expect(data.detailList[0].status).toBe('02')
  })

  it('leaves a line in default unpaid when the clock passes its due date, and charges a daily penalty', async () => {
    const s = await sandbox()
    const { billKey } = await billAt(s, 1)
    // Starts with a fine of 0, so whatever is owed after the next move is the daily penalty alone.
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${billKey}/default`, payload: { fine: 0 } })
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${billKey}/advance`, payload: {} })
    const { data } = await s.get('/fin/rent/bill', { billKey, ...me(s) })
    // Eight characters are the first three statuses. Period 1 stays in default and is not
    // collected like an ordinary one, while period 2 becomes the current one.
    expect(statuses(data.detailList).slice(0, 8)).toBe('02 01 00')
    // About a month in default at 24 % a year.
    expect(data.unPayFineAmt).toBeGreaterThan(5)
    // 300 × 24 % ÷ 365 is about 0.197 a day. That gives 5.52 for 28 days and 6.12 for 31, so the
    // bounds hold for a month of any length.
    expect(data.unPayFineAmt).toBeLessThan(6.5)
  })
})

describe('paying', () => {
  it('pays ahead out of the frozen deposit once', async () => {
    const s = await sandbox()
    const { billKey, bill, lines, orderKey } = await billAt(s, 9)
    const body = {
      line_keys: lines
        .slice(8)
        .map((l) => l.lineKey)
        .join(','),
      order_key: orderKey,
      ...mallMe(s),
      rent_order_key: bill.rentOrderKey,
      bill_key: billKey,
    }
    // Another renter's key with this renter's token finds no such bill. This call must come before
    // the valid one, which settles the lines.
    expect(
      await s.post('/mall/api/Corder/shiftoPay', { ...body, user_key: USERS.renter2.user_key }),
    ).toMatchObject({
      code: 404,
    })
    expect(await s.post('/mall/api/Corder/shiftoPay', body)).toMatchObject({ code: 200 })
    expect(await s.post('/mall/api/Corder/shiftoPay', body)).toMatchObject({
      code: 500,
      message: '所选账单已支付或不存在',
    })
    const after = (await s.get('/fin/rent/bill', { billKey, ...me(s) })).data
    // Period 9 was due and becomes 03; periods 10 to 12 were paid early and become 04. With no
    // line left open the bill itself turns to 03.
    expect(statuses(after.detailList)).toBe('03 03 03 03 03 03 03 03 03 04 04 04')
    expect(after.status).toBe('03')
  })

  it('refuses the deposit route without a freeze', async () => {
    const s = await sandbox()
    const { billKey, bill, lines, orderKey } = await billAt(s, 1, { is_freeze: '0' })
    expect(bill.isFreeze).toBe(false)
    const r = await s.post('/mall/api/Corder/shiftoPay', {
      line_keys: lines[0].lineKey,
      order_key: orderKey,
      ...mallMe(s),
      rent_order_key: bill.rentOrderKey,
      bill_key: billKey,
    })
    expect(r).toMatchObject({ code: 500, message: '该订单没有冻结押金' })
  })

  it('prepares this period’s payment for either app and settles it once confirmed', async () => {
    const s = await sandbox()
    const { billKey, bill } = await billAt(s, 9)
    const pay = { billKey, ...me(s), period: 9, payAmt: bill.unPayTotalAmt, payModel: '2' }
    // The amount and the period have to match what the bill asks for now. Paying 1 instead of 300
    // is refused, and so is naming period 10 while 9 is due.
    expect(await s.post('/fin/rent/doPeriodPay', { ...pay, payType: '01', payAmt: 1 })).toMatchObject({
      code: 500,
    })
    expect(await s.post('/fin/rent/doPeriodPay', { ...pay, payType: '01', period: 10 })).toMatchObject({
      code: 500,
    })
    const wx = await s.post('/fin/rent/doPeriodPay', { ...pay, payType: '02' })
    expect(JSON.parse(wx.data.payData)).toMatchObject({ package: 'Sign=WXPay' })
    const ali = await s.post('/fin/rent/doPeriodPay', { ...pay, payType: '01' })
    const again = await s.post('/fin/rent/doPeriodPay', { ...pay, payType: '01' })
    const biz = JSON.parse(new URLSearchParams(ali.data.payData).get('biz_content')!)
    expect(biz.total_amount).toBe('300.00')
    // Asking again for the same payment gives the trade that is still open, so a renter who taps
    // twice does not end up with two trades to pay.
    expect(JSON.parse(new URLSearchParams(again.data.payData).get('biz_content')!).out_trade_no).toBe(
      biz.out_trade_no,
    )
    const confirm = () => s.post('/__sandbox/sim/pay/confirm', { trade_no: biz.out_trade_no })
    expect(await confirm()).toMatchObject({ state: 'paid' })
    // A repeated confirmation answers `done` and not `paid`: the bill has moved on by one period
    // only.
    expect(await confirm()).toMatchObject({ state: 'done' })
    const after = (await s.get('/fin/rent/bill', { billKey, ...me(s) })).data
    expect(after).toMatchObject({ repayPeriods: 10 })
    expect(after.detailList[8].status).toBe('03')
  })

  it('pays periods ahead, or buys out, through a payment app', async () => {
    const s = await sandbox()
    const { billKey, bill } = await billAt(s, 9, { is_freeze: '0' })
    const base = { billKey, ...me(s), payType: '01', payModel: '2' }
    // Three periods cost 3 × 300 = 900, so an offer of 600 is refused before any trade is made.
    expect(await s.post('/fin/rent/doBeforePay', { ...base, periods: 3, payAmt: 600 })).toMatchObject({
      code: 500,
    })
    const ahead = await s.post('/fin/rent/doBeforePay', { ...base, periods: 3, payAmt: 900 })
    expect(ahead.code).toBe(200)
    await s.post('/__sandbox/sim/pay/confirm', { trade_no: tradeNo(ahead.data.payData) })
    // The slice drops the first eight periods. Paying three covers the current one (03) and the
    // next two (04), which leaves period 12 as the one to pay now.
    expect(statuses((await s.get('/fin/rent/bill', { billKey, ...me(s) })).data.detailList).slice(24)).toBe(
      '03 04 04 01',
    )

    // The bill is read again because the buy-out price fell with the three payments, as the last
    // line of the test checks. The price in the first snapshot is out of date.
    const { data } = await s.get('/fin/rent/bill', { billKey, ...me(s) })
    const buy = await s.post('/fin/rent/doBeforePay', { ...base, payAmt: data.beforePayAmt })
    expect(buy.code).toBe(200)
    await s.post('/__sandbox/sim/pay/confirm', { trade_no: tradeNo(buy.data.payData) })
    const done = (await s.get('/fin/rent/bill', { billKey, ...me(s) })).data
    expect(done).toMatchObject({ status: '03', isBuyOut: 1 })
    expect((await s.get(`/fin/rent/beforeBuy/${billKey}`, me(s))).message).toBe('该订单已买断')
    expect(bill.beforePayAmt).toBeGreaterThan(data.beforePayAmt)
  })
})

describe('a bill line is settled once', () => {
  type S = Awaited<ReturnType<typeof sandbox>>
  type Bill = Awaited<ReturnType<typeof billAt>>
  type Kind = 'period' | 'ahead' | 'buyout'

  const payBody = (s: S, b: Bill, payType = '01') => ({
    billKey: b.billKey,
    ...me(s),
    payType,
    payModel: '2',
  })
  const wxTrade = (payData: string) => JSON.parse(payData).prepayid as string
  // Goes through `inject` to keep the HTTP status beside the answer, since a stale trade is told
  // by 409 as well as by its `state`.
  const confirm = async (s: S, trade_no: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/sim/pay/confirm',
      payload: { trade_no },
    })
    return { status: res.statusCode, ...res.json() }
  }
  const record = async (s: S, b: Bill) =>
    (await s.get('/fin/rent/bill', { billKey: b.billKey, ...me(s) })).data

  /** The trade the renter is about to confirm in the payment app. */
  async function prepare(s: S, b: Bill, kind: Kind): Promise<string> {
    // The amounts come from the snapshot `b`, so the trade has to be prepared before the bill
    // changes. Payment type 01 is used throughout; the rivals below use 02.
    const r =
      kind === 'period'
        ? await s.post('/fin/rent/doPeriodPay', { ...payBody(s, b), period: 9, payAmt: b.bill.unPayTotalAmt })
        : kind === 'ahead'
          ? await s.post('/fin/rent/doBeforePay', { ...payBody(s, b), periods: 3, payAmt: 900 })
          : await s.post('/fin/rent/doBeforePay', { ...payBody(s, b), payAmt: b.bill.beforePayAmt })
    expect(r.code).toBe(200)
    return tradeNo(r.data.payData)
  }

  /** What happens to the bill between the trade's preparation and its confirmation. */
  const MEANWHILE: Record<string, (s: S, b: Bill) => Promise<unknown>> = {
    nothing: async () => undefined,
    'period 9 paid by another trade': async (s, b) => {
      // Payment type 02 makes a trade of its own. The same type again would hand back the trade
      // already prepared, and confirming that would leave nothing to compete with.
      const wx = await s.post('/fin/rent/doPeriodPay', {
        ...payBody(s, b, '02'),
        period: 9,
        payAmt: b.bill.unPayTotalAmt,
      })
      expect((await confirm(s, wxTrade(wx.data.payData))).state).toBe('paid')
    },
    'period 9 paid out of the deposit': async (s, b) =>
      expect(
        await s.post('/mall/api/Corder/shiftoPay', {
          line_keys: b.lines[8].lineKey,
          order_key: b.orderKey,
          ...mallMe(s),
          rent_order_key: b.bill.rentOrderKey,
          bill_key: b.billKey,
        }),
      ).toMatchObject({ code: 200 }),
    'bought out': async (s, b) => {
      const wx = await s.post('/fin/rent/doBeforePay', {
        ...payBody(s, b, '02'),
        payAmt: b.bill.beforePayAmt,
      })
      expect((await confirm(s, wxTrade(wx.data.payData))).state).toBe('paid')
    },
    'a return applied for': async (s, b) =>
      expect(
        await s.post('/fin/rent/return/apply/submit', {
          ...me(s),
          orderKey: b.orderKey,
          expressNo: 'SF1234567890',
          expressMei: '861234567890123',
          type: 0,
        }),
      ).toMatchObject({ code: 200 }),
    'all rent settled': (s, b) =>
      s.app.inject({ method: 'POST', url: `/__sandbox/bills/${b.billKey}/settle` }),
    'a line in default': (s, b) =>
      s.app.inject({ method: 'POST', url: `/__sandbox/bills/${b.billKey}/default`, payload: { fine: 3 } }),
    'the order completed': async (s, b) => s.ctx.repos.orders.update(b.orderKey, { status: 'completed' }),
  }

  // Period and ahead trades both include period 9, so they go stale once it is paid otherwise. A
  // buy-out survives that payment and closes just the lines still open, so period 9 stays 03 and
  // 10 to 12 become 04. It goes stale once the order is completed, a return is applied for, a line
  // is in default or the rent is settled. The last column is empty for stale trades, where it is
  // not used.
  it.each<[Kind, keyof typeof MEANWHILE, 'paid' | 'stale', string]>([
    ['period', 'nothing', 'paid', '03 03 03 03 03 03 03 03 03 01 00 00'],
    ['period', 'period 9 paid by another trade', 'stale', ''],
    ['period', 'period 9 paid out of the deposit', 'stale', ''],
    ['period', 'bought out', 'stale', ''],
    ['ahead', 'nothing', 'paid', '03 03 03 03 03 03 03 03 03 04 04 01'],
    ['ahead', 'period 9 paid by another trade', 'stale', ''],
    ['ahead', 'bought out', 'stale', ''],
    ['buyout', 'nothing', 'paid', '03 03 03 03 03 03 03 03 04 04 04 04'],
    ['buyout', 'period 9 paid by another trade', 'paid', '03 03 03 03 03 03 03 03 03 04 04 04'],
    ['buyout', 'a return applied for', 'stale', ''],
    ['buyout', 'all rent settled', 'stale', ''],
    ['buyout', 'a line in default', 'stale', ''],
    ['buyout', 'the order completed', 'stale', ''],
  ])('a %s trade confirmed after %s: %s', async (kind, meanwhile, state, after) => {
    const s = await sandbox()
    const b = await billAt(s, 9)
    const trade = await prepare(s, b, kind)
    await MEANWHILE[meanwhile](s, b)
    // Taken after the event in between, so that a stale confirmation is measured against the bill
    // as the event left it.
    const before = await record(s, b)

    const answer = await confirm(s, trade)
    const now = await record(s, b)
    if (state === 'paid') {
      // Compares the whole answer, so any further field in it would fail the test.
      expect(answer).toEqual({ status: 200, ok: true, state: 'paid' })
      expect(statuses(now.detailList)).toBe(after)
      // Only a buy-out may set the flag; the other kinds have to leave it as it was.
      expect(now.isBuyOut).toBe(kind === 'buyout' ? 1 : before.isBuyOut)
      return
    }
    expect(answer).toEqual({ status: 409, ok: false, state: 'stale' })
    // Nothing marked paid, and the trade is closed: told again, it is still stale.
    expect(now).toEqual(before)
    expect(s.ctx.repos.bills.trade(trade)?.status).toBe('stale')
    expect(await confirm(s, trade)).toMatchObject({ status: 409, state: 'stale' })
  })

  it('hands out a new trade once the stale one is closed', async () => {
    const s = await sandbox()
    const b = await billAt(s, 9)
    const first = await prepare(s, b, 'period')
    // Closes the trade by hand. While it was open, the same request would have returned it again;
    // once it is stale, the renter needs a fresh number to be able to pay at all.
    s.ctx.repos.bills.closeTrade(first, 'stale')
    expect(await prepare(s, b, 'period')).not.toBe(first)
  })

  // A repeated key is refused as a malformed request with 400, even among valid ones, since
  // counting it twice would charge one period twice. A paid line or an empty list is well formed
  // but leaves nothing to pay, and answers 500.
  it.each([
    ['a line twice', (b: Bill) => `${b.lines[8].lineKey},${b.lines[8].lineKey}`, 400],
    ['a line twice among others', (b: Bill) => [8, 9, 8].map((i) => b.lines[i].lineKey).join(','), 400],
    ['a paid line', (b: Bill) => b.lines[0].lineKey, 500],
    ['no line', () => '', 500],
  ])('takes nothing out of the deposit for %s', async (_n, keys, code) => {
    const s = await sandbox()
    const b = await billAt(s, 9)
    const r = await s.post('/mall/api/Corder/shiftoPay', {
      line_keys: keys(b),
      order_key: b.orderKey,
      ...mallMe(s),
      rent_order_key: b.bill.rentOrderKey,
      bill_key: b.billKey,
    })
    expect(r).toMatchObject({ code, message: expect.any(String) })
    expect(await record(s, b)).toEqual(b.bill)
    expect(s.ctx.repos.bills.get(b.billKey)?.freeze_amt).toBe(3600)
  })
})

describe('renewal and buy-out: the owner’s order in use only', () => {
  type S = Awaited<ReturnType<typeof sandbox>>
  type Bill = Awaited<ReturnType<typeof billAt>>
  const completed = (s: S, b: Bill) => s.ctx.repos.orders.update(b.orderKey, { status: 'completed' })

  // An unknown bill, a wrong token and another renter all get the same 404 and message, so the
  // answer does not tell an outsider whether the bill exists.
  const refused = (message: string, code = 404) => ({ code, message })
  const none = () => undefined
  interface Renewal {
    term?: number
    /** Over the owner's own body. */
    body?: (s: S) => Record<string, unknown>
    meanwhile?: (s: S, b: Bill) => unknown
  }
  // The cases with a body change one field of the owner's valid request. The last two mark the
  // limit of 36 months in all: 30 + 6 is just allowed, 30 + 12 = 42 is not.
  it.each<[string, Renewal, { code: number; message?: string }]>([
    ['the owner, 12 months onto 12', {}, { code: 200 }],
    ['no token', { body: () => ({ token: '' }) }, refused('账单不存在')],
    ['a wrong token', { body: () => ({ token: 'f'.repeat(32) }) }, refused('账单不存在')],
    ['no user', { body: () => ({ userKey: '' }) }, refused('账单不存在')],
    [
      'another renter with his own token',
      { body: (s) => ({ userKey: USERS.renter2.user_key, token: tokenOf(s, USERS.renter2.user_key) }) },
      refused('账单不存在'),
    ],
    ['an unknown bill', { body: () => ({ billKey: 'nope' }) }, refused('账单不存在')],
    ['an order no longer in use', { meanwhile: completed }, refused('订单不在租用中，无法续租', 500)],
    ['6 months onto 30, up to 36', { term: 30, body: () => ({ periods: 6 }) }, { code: 200 }],
    ['12 months onto 30', { term: 30 }, refused('续租后总租期不能超过36个月', 500)],
  ])('renewal: %s', async (_n, { term = 12, body = () => ({}), meanwhile = none }, expected) => {
    const s = await sandbox()
    const b = await billAt(s, 0, { term })
    // Only a fully paid bill can be renewed, so everything is settled first. Without this step
    // each case would be refused for its unpaid rent.
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${b.billKey}/settle` })
    await meanwhile(s, b)
    const sent = { billKey: b.billKey, periods: 12, userKey: renter, token: tokenOf(s), ...body(s) }
    expect(await s.post('/fin/rent/order/applyRent', sent)).toMatchObject(expected)
    const after = (await s.get('/fin/rent/bill', { billKey: b.billKey, ...me(s) })).data.periods
    // Checks the stored term as well as the answer: a refused renewal must not have lengthened the
    // bill.
    expect(after).toBe(expected.code === 200 ? term + sent.periods : term)
  })

  // The limit counts the whole lease and not just the renewal: 12 + 6 = 18 is accepted, 12 + 12 =
  // 24 is refused although 12 months alone would fit.
  it.each([
    [18, 6, 200],
    [18, 12, 500],
  ])(
    'caps the whole lease at LEASE_MONTHS_MAX %d: %d months onto 12 answers %d',
    async (max, months, code) => {
      const s = await sandbox({ limits: { LEASE_MONTHS_MAX: max } })
      const b = await billAt(s, 0)
      await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${b.billKey}/settle` })
      const r = await s.post('/fin/rent/order/applyRent', {
        billKey: b.billKey,
        periods: months,
        ...me(s),
        token: tokenOf(s),
      })
      expect(r.code).toBe(code)
    },
  )

  it.each<[string, (s: S, b: Bill) => unknown, number]>([
    ['in use', () => undefined, 200],
    ['completed', completed, 500],
    ['delivered, not yet in use', (s, b) => s.ctx.repos.orders.update(b.orderKey, { status: 'arrive' }), 500],
  ])('buys out an order %s: check and payment answer %d', async (_n, meanwhile, code) => {
    const s = await sandbox()
    const b = await billAt(s, 2)
    await meanwhile(s, b)
    // The check and the payment are separate calls, and a client may skip the first, so both have
    // to look at the order's status. The amount sent is the right one, which leaves the status as
    // the reason for a refusal.
    const check = await s.get(`/fin/rent/beforeBuy/${b.billKey}`, me(s))
    const pay = await s.post('/fin/rent/doBeforePay', {
      billKey: b.billKey,
      ...me(s),
      payType: '01',
      payModel: '2',
      payAmt: b.bill.beforePayAmt,
    })
    for (const r of [check, pay])
      expect(r).toMatchObject(code === 200 ? { code } : { code, message: '订单不在租用中，无法买断' })
  })
})

describe('the first period is paid out of the freeze at the start', () => {
  type S = Awaited<ReturnType<typeof sandbox>>
  const cover = { goods_name: '碎屏宝', type: 4, price: 9.9, amount: 9.9, sku_goods_price: 0 }
  const accident = { goods_name: '意外保障', type: 2, price: 49, amount: 49, sku_goods_price: 0 }
  // Apple iPhone 15: 259.00 a month, 7.77 of it interest.
  const REGULAR = { payAmt: 251.23, payInterestAmt: 7.77 }
  // The freeze flow as an order stores it, with the amount as text. From this 5000.00 the cases
  // below work out what is left.
  const FROZE = JSON.stringify({ ysq_out_request_no: 'a1'.repeat(16), ysq_freeze_amount: '5000.00' })

  /** The renter's order delivered and received: the bill it went into use with. */
  async function billOf(s: S, fields: Parameters<typeof orderOf>[1]) {
    // `fields` is spread last, so a case can add a freeze, services or promo money. The order
    // starts as delivered, and it is the confirmed receipt that makes the bill.
    const order = s.ctx.repos.orders.create({
      ...orderOf('iphone-15', { status: 'arrive', flex_segment2: '1', is_face: '1', ...fields }),
      user_key: renter,
      now: s.ctx.now(),
    })
    expect(
      (
        await s.post('/mall/api/Corder/usingOrder', {
          order_key: order.order_key,
          ...mallMe(s, order.user_key),
        })
      ).code,
    ).toBe(0)
    // The renter already has the seeded running bill, so the new one has to be found by its order.
    const { billKey } = (await s.get('/fin/rent/billList', me(s))).data.find(
      (b: { orderKey: string }) => b.orderKey === order.order_key,
    )
    return { billKey: billKey as string, data: (await s.get('/fin/rent/bill', { billKey, ...me(s) })).data }
  }

  type First = { payAmt: number; payInterestAmt: number; status: string }
  // The columns after the fields are the first line, the bill's total and what stays frozen. With
  // a freeze, 5000 − 259 = 4741 remains, less 9.9 and 49 for the two services. Promo money of 20
  // makes the first rent 239, the total 3108 − 20 = 3088 and the rest 4761. Promo money lowers
  // `payAmt` first and then the interest: 255 leaves 259 − 255 = 4, all of it interest. With 300
  // the first line stops at 0, never below, and the total is 11 × 259 = 2849.
  it.each<[string, Parameters<typeof orderOf>[1], First, number, number]>([
    [
      'an order the tools made, with no freeze flow: every line unpaid and alike',
      { extra: [cover], quan_amount: 20 },
      { ...REGULAR, status: '01' },
      3108,
      0,
    ],
    ['authorized through the freeze', { freeze: FROZE }, { ...REGULAR, status: '03' }, 3108, 4741],
    [
      'with two services, which the freeze pays too',
      { freeze: FROZE, extra: [cover, accident] },
      { ...REGULAR, status: '03' },
      3108,
      4741 - 9.9 - 49,
    ],
    [
      'with promo money, which lowers the first period',
      { freeze: FROZE, quan_amount: 20 },
      { payAmt: 231.23, payInterestAmt: 7.77, status: '03' },
      3088,
      4761,
    ],
    [
      'promo money above the first rent',
      { freeze: FROZE, quan_amount: 300 },
      { payAmt: 0, payInterestAmt: 0, status: '03' },
      2849,
      5000,
    ],
    [
      'promo money leaving less than the interest',
      { freeze: FROZE, quan_amount: 255 },
      { payAmt: 0, payInterestAmt: 4, status: '03' },
      2853,
      4996,
    ],
  ])('%s', async (_n, fields, first, total, frozen) => {
    const s = await sandbox()
    const { billKey, data } = await billOf(s, fields)
    expect(data.detailList[0]).toMatchObject(first)
    for (const line of data.detailList.slice(1)) expect(line).toMatchObject({ ...REGULAR })
    // The amount due is 259 in every case. Without a freeze it is the untouched first line; with
    // one, that line is already paid and the next line at the regular rent is due.
    expect(data).toMatchObject({ periods: 12, billAmt: total, billTotalAmt: total, unPayAmt: 259 })
    // Compared with a tolerance, because sums such as 4741 − 9.9 − 49 are not exact in floating
    // point.
    expect(s.ctx.repos.bills.get(billKey)!.freeze_amt).toBeCloseTo(frozen, 6)
  })

  it('renews at the regular rent, not at the first line’s', async () => {
    const s = await sandbox()
    const { billKey } = await billOf(s, { freeze: FROZE, extra: [cover], quan_amount: 20 })
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${billKey}/settle` })
    const renewal = { billKey, periods: 3, userKey: renter, token: tokenOf(s) }
    expect(await s.post('/fin/rent/order/applyRent', renewal)).toMatchObject({ code: 200 })
    const { data } = await s.get('/fin/rent/bill', { billKey, ...me(s) })
    expect(data.detailList.slice(12)).toEqual(
      [13, 14, 15].map((periods) => expect.objectContaining({ periods, ...REGULAR })),
    )
  })

  it('agrees with the order the app placed: the first payment and the services come out of its freeze', async () => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    const code = await s.get('/mall/userCoupon/discountCode', {
      discountCode: promoCode('iphone-15-pro-max'),
      userSource: 'App',
      goodKey: GOODS.withColours,
    })
    await s.app.inject({
      method: 'POST',
      url: `/mall/userCoupon/updateState?usercouponKey=${code.data.usercoupon_key}&state=1`,
      payload: { user_key: renter, token: tokenOf(s) },
    })
    const { body } = clientOrder(s, GOODS.withColours, '12个月', '', { loseMoney: PROMO_MONEY })
    const placed = await s.post('/mall/api/Corder/addOrder', body)
    // The key comes from the placed order and ties all later steps together: freeze, delivery,
    // receipt and bill. Where the cases above set up their orders by hand, this one takes the
    // app's own route.
    const orderKey: string = placed.data.orderInfo.order_key
    const prepared = await prepareFreeze(s, orderKey)
    expect((await saveFreeze(s, orderKey, prepared.data.order_str)).code).toBe(200)
    // The order has to pass through these moves one after another, hence the awaited loop. The
    // payload is the same each time and carries the device number and the parcel data for all
    // three.
    for (const move of ['approve', 'ship', 'deliver'])
      await s.app.inject({
        method: 'POST',
        url: '/__sandbox/admin/order',
        payload: {
          order_key: orderKey,
          move,
          imei: '356938035643809',
          carrier: '顺丰速运',
          logistics_no: 'SF1402837465021',
        },
      })
    expect((await s.post('/mall/api/Corder/usingOrder', { order_key: orderKey, ...mallMe(s) })).code).toBe(0)

    const order = s.ctx.repos.orders.get(orderKey)!
    // The first entry of `ordergoodses` is the rented device, so the services start at index 1.
    const services = order.ordergoodses.slice(1).reduce((n, g) => n + g.amount, 0)
    expect(services).toBe(199)
    const bill = (
      await s.get('/fin/rent/bill', { billKey: s.ctx.repos.bills.byOrder(orderKey)!.bill_key, ...me(s) })
    ).data
    const line1 = bill.detailList[0].payAmt + bill.detailList[0].payInterestAmt
    // `fist_pay_amount` is the rent before the promo money, which is why the discount is taken off
    // once here and once from the twelvefold total below.
    expect(line1).toBeCloseTo(order.fist_pay_amount - PROMO_MONEY, 6)
    expect(bill.detailList[0].status).toBe('03')
    expect(bill.billAmt).toBeCloseTo(order.fist_pay_amount * 12 - PROMO_MONEY, 6)
    const frozen = Number(JSON.parse(s.ctx.repos.orders.freezeOf(orderKey)!).ysq_freeze_amount)
    // The first payment and the services leave the freeze exactly once; the amount frozen is read
    // from the order's stored flow, not assumed.
    expect(s.ctx.repos.bills.byOrder(orderKey)!.freeze_amt).toBeCloseTo(frozen - line1 - services, 6)
  })
})

describe('buy-out check, renewal and return', () => {
  it('refuses a buy-out while a line is in default', async () => {
    const s = await sandbox()
    const { billKey } = await billAt(s, 2)
    // The same bill passes the check before the default is marked, so the refusal after it has no
    // other cause.
    expect(await s.get(`/fin/rent/beforeBuy/${billKey}`, me(s))).toMatchObject({ code: 200 })
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${billKey}/default`, payload: { fine: 3 } })
    expect(await s.get(`/fin/rent/beforeBuy/${billKey}`, me(s))).toMatchObject({
      code: 500,
      message: '账单存在逾期，请结清违约金后再申请买断',
    })
  })

  it('renews only a fully paid bill, by the months of a chip', async () => {
    const s = await sandbox()
    const { billKey } = await billAt(s, 3)
    const owner = { billKey, userKey: renter, token: tokenOf(s) }
    expect(await s.post('/fin/rent/order/applyRent', { ...owner, periods: 12 })).toMatchObject({
      code: 500,
      message: '请先支付完所有账单租金',
    })
    await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${billKey}/settle` })
    // A renewal takes only certain numbers of months. 5 is not among them and gives 400, although
    // the bill is now paid and 12 + 5 would stay within the limit.
    expect(await s.post('/fin/rent/order/applyRent', { ...owner, periods: 5 })).toMatchObject({ code: 400 })
    expect(await s.post('/fin/rent/order/applyRent', { ...owner, periods: 12 })).toMatchObject({ code: 200 })
    const { data } = await s.get('/fin/rent/bill', { billKey, ...me(s) })
    // The paid bill opens again: 12 + 12 = 24 periods, status back to 01, and period 13 is the
    // next to pay.
    expect(data).toMatchObject({ periods: 24, status: '01', unPayPeriod: 13 })
  })

  it('takes one return of the renter’s own order in use', async () => {
    const s = await sandbox()
    const { data: bill } = await s.get('/fin/rent/bill', { billKey: BILLS.running.bill_key, ...me(s) })
    const order = { ...me(s), orderKey: bill.orderKey as string }
    expect((await s.post('/fin/rent/return/apply/info', order)).data).toMatchObject({
      applyStatus: 0,
      consigneeName: expect.any(String),
      deliveryAddress: expect.any(String),
    })
    // The spaces around the parcel number are deliberate: the last check expects it stored without
    // them. A number of spaces only therefore counts as missing and gives 400.
    const submit = { ...order, expressNo: ' SF1234567890 ', expressMei: '861234567890123', type: 0 }
    // The refused requests come before the accepted one, because after that any further return of
    // this order answers 500 and would hide their own reasons.
    expect(
      await s.post('/fin/rent/return/apply/submit', { ...submit, userKey: USERS.renter2.user_key }),
    ).toMatchObject({ code: 404 })
    expect(await s.post('/fin/rent/return/apply/submit', { ...submit, expressNo: '   ' })).toMatchObject({
      code: 400,
    })
    expect(await s.post('/fin/rent/return/apply/submit', submit)).toMatchObject({ code: 200 })
    expect(await s.post('/fin/rent/return/apply/submit', submit)).toMatchObject({ code: 500 })
    // `applyStatus` goes from 0 to 1 with the accepted return.
    expect((await s.post('/fin/rent/return/apply/info', order)).data.applyStatus).toBe(1)
    expect(s.ctx.repos.bills.get(BILLS.running.bill_key)?.express_no).toBe('SF1234567890')
  })
})
