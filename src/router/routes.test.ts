import { describe, expect, it } from 'vitest'
import { ROUTES, target } from './routes'

describe('target', () => {
  it('encodes values and leaves absent fields out', () => {
    expect(target(ROUTES.orderDetail, { key: 'a&b' })).toBe('/pages/order/detail?key=a%26b')
    expect(target(ROUTES.addAddress, {})).toBe('/pages/order/addAddress')
    expect(target(ROUTES.addAddress, { user_address_key: undefined })).toBe('/pages/order/addAddress')
    expect(target(ROUTES.setting)).toBe('/pages/info/setting')
  })

  it('refuses misspelt routes and missing query fields at compile time', () => {
    // @ts-expect-error misspelt route
    target('/pages/order/detial', { key: 'k' })
    // @ts-expect-error the detail needs its key
    target(ROUTES.orderDetail)
    // @ts-expect-error wrong field name
    target(ROUTES.faceRecognition, { orderkey: 'k' })
    // @ts-expect-error a screen without a query takes none
    target(ROUTES.setting, { key: 'k' })
    expect(true).toBe(true)
  })
})
