import { describe, it, expect } from 'vitest'
import Config, {
  JAVA_SAAS_URLS,
  REQUEST_URLS,
  baseInfoUrl,
  beforeBuyUrl,
  fintechPageUrl,
  signAutoUrl,
} from './config'
import FinanceConfig from './financeConfig'
import { join } from './endpoints'
import { resolveSettings } from '../../config/settings'

const origin = window.location.origin

describe('endpoint tables', () => {
  it.each(Object.entries(JAVA_SAAS_URLS))('%s resolves on the mall base with one slash', (_k, url) => {
    expect(url.startsWith(origin + '/mall/')).toBe(true)
    expect(url.slice(origin.length)).not.toMatch(/\/\//)
  })

  it.each(Object.entries(FinanceConfig.REQUEST_URLS))('%s resolves on the finance base', (_k, url) => {
    expect(url.startsWith(origin + '/fin/')).toBe(true)
    expect(url.slice(origin.length)).not.toMatch(/\/\//)
  })

  it('shiftoPay lives on the mall base, the other bill keys on the finance base', () => {
    expect(REQUEST_URLS.shiftoPay).toBe(origin + '/mall/api/Corder/shiftoPay')
    expect(REQUEST_URLS.getBillList).toBe(origin + '/fin/rent/billList')
  })

  it('no key stands in both finance tables', () => {
    const shared = Object.keys(REQUEST_URLS).filter((k) => k in FinanceConfig.REQUEST_URLS)
    expect(shared).toEqual([])
  })

  it('the addresses callers build', () => {
    expect(beforeBuyUrl('b1')).toBe(origin + '/fin/rent/beforeBuy/b1')
    expect(baseInfoUrl('u 1')).toBe(origin + '/fin/user/baseInfo/getBaseInfo?userKey=u%201')
    expect(signAutoUrl()).toBe(origin + '/finadmin/signature/dorazu/signAuto')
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
    const base = resolveSettings({ SITEBASE_REAL: 'https://mall.example.com//' }).SITEBASE_REAL
    expect(join(base, '/goods/getGoods')).toBe('https://mall.example.com/goods/getGoods')
  })
})
