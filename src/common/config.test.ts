/*
 * Checks the addresses that records and page links resolve to, the finance reference lists, and
 * the validation of settings. The address tests use the settings loaded for the test run, while
 * the settings tests pass their own values to resolveSettings and do not depend on those.
 */
import { describe, it, expect } from 'vitest'
import Config, { fintechPageUrl } from './config'
import FinanceConfig from './financeConfig'
import { join } from '@protocol/paths'
import { urlOf } from './call'
import { resolveSettings } from '../../config/settings'
import * as ENDPOINTS from '@protocol/endpoints'
import { isEndpoint } from '@protocol/wire'

const origin = window.location.origin
/**
 * The closing slash matters: '/fin' alone would also match an address under '/finadmin/'.
 */
const MOUNT = { mall: '/mall/', finance: '/fin/', finadmin: '/finadmin/' } as const
/**
 * Picks the records out of the module's exports, so a new one is covered without being listed
 * here. The cast gives them all the type of getAds, so one test function can take every row.
 */
const records = Object.entries(ENDPOINTS).filter(([, r]) => isEndpoint(r)) as [
  string,
  (typeof ENDPOINTS)['getAds'],
][]

describe('endpoint addresses', () => {
  it.each(records)('%s resolves on its service base with one slash', (_name, ep) => {
    // billKey is given to every record because a path with an unfilled segment throws. A record
    // with a segment of another name needs its value added here.
    const url = urlOf(ep, { billKey: 'b1' })
    expect(url.startsWith(origin + MOUNT[ep.service])).toBe(true)
    // The origin is cut off first, as the slashes after its scheme would match.
    expect(url.slice(origin.length)).not.toMatch(/\/\//)
  })

  it('shiftoPay lives on the mall base though the finance family answers it', () => {
    expect(urlOf(ENDPOINTS.shiftoPay)).toBe(origin + '/mall/api/Corder/shiftoPay')
    expect(ENDPOINTS.shiftoPay.family).toBe('finance')
    expect(urlOf(ENDPOINTS.getBillList)).toBe(origin + '/fin/rent/billList')
  })

  it('the addresses callers build', () => {
    expect(urlOf(ENDPOINTS.beforeBuy, { billKey: 'b 1' })).toBe(origin + '/fin/rent/beforeBuy/b%201')
    expect(urlOf(ENDPOINTS.getBaseInfo, undefined, { userKey: 'u 1' })).toBe(
      origin + '/fin/user/baseInfo/getBaseInfo?userKey=u%201',
    )
    expect(urlOf(ENDPOINTS.signAuto)).toBe(origin + '/finadmin/signature/dorazu/signAuto')
    expect(fintechPageUrl('faceAuth')).toBe(origin + '/finweb/#/pages/faceAuth')
    expect(Config.SITEROOT_REAL).toBe(origin + '/mall/api/')
  })

  it.each([
    ['https://a.test', '/x', 'https://a.test/x'],
    ['https://a.test/', '/x', 'https://a.test/x'],
    ['https://a.test//', 'x', 'https://a.test/x'],
  ])('join(%s, %s)', (base, path, want) => expect(join(base, path)).toBe(want))

  it('reference lists start with their placeholder', () => {
    expect(FinanceConfig.BANK_LIST[0]).toBe('请选择开户行')
    // One leading entry and 31 days make 32, so the index equals the day number.
    expect(FinanceConfig.DAY_LIST).toHaveLength(32)
    expect(FinanceConfig.DAY_LIST[31]).toBe('31')
  })
})

describe('settings', () => {
  it('defaults are valid', () => {
    expect(resolveSettings({}).APP_KEY).toBe('318')
    expect(resolveSettings({}).REQUEST_TIMEOUT).toBe('60000')
    expect(resolveSettings({}).SERVICE_WORKER).toBe('on')
    expect(resolveSettings({ SERVICE_WORKER: 'off' }).SERVICE_WORKER).toBe('off')
  })

  // Each row sets one value and leaves the rest to the defaults, so the error must come from that
  // setting, and its message must contain the name. Digits are not enough for a timeout, as '0'
  // shows, and 'ON' shows that case counts.
  it.each([
    ['SITEBASE_REAL', 'not a url'],
    ['FINTECH_SERVERAPI', 'ftp://x.test'],
    ['PLAT_UUID', '1234'],
    ['APP_KEY', '31'],
    ['APP_KEY', 'abc'],
    ['WX_APPID', 'wx123'],
    ['ARTICLE_PRIVACY', 'zz'],
    ['REQUEST_TIMEOUT', '60s'],
    ['REQUEST_TIMEOUT', '0'],
    ['ORDER_HOTLINE', '400-820-6180'],
    ['ORDER_HOTLINE', '4008206180'],
    ['SERVICE_WORKER', 'true'],
    ['SERVICE_WORKER', 'ON'],
  ])('a malformed %s (%s) stops the build naming it', (name, value) => {
    expect(() => resolveSettings({ [name]: value })).toThrow(name)
  })

  it('accepts absolute https bases', () => {
    // The doubled closing slash must be accepted; the check is made after join, so it does not
    // matter which step removes it.
    const base = resolveSettings({ SITEBASE_REAL: 'https://mall.example.com//' }).SITEBASE_REAL
    expect(join(base, '/goods/getGoods')).toBe('https://mall.example.com/goods/getGoods')
  })
})
