import type { OrderGoods } from '@/common/order/rent'

/** A goods record as the product page hands it over: 600.00 over 12 periods at 1 %, 50 + 6 a period. */
export const orderGoods = (over: Partial<OrderGoods> = {}): OrderGoods => ({
  name: 'Phone',
  pic: '/p.svg',
  num: 1,
  price: 600,
  attr_names: '256GB &12个月',
  attr_json: { 容量: '256GB', 租期: '12个月' },
  goods_key: 'G',
  original_price: 5000,
  cost_price: 4250,
  rent_interest_rate: 1,
  rent_type: 1,
  bargain_fee: 0,
  preferJson: [],
  ...over,
})

/** A default address as the mall service returns it. */
export const orderAddress = {
  user_address_key: 'A1',
  name: '林小雨',
  mobile: '13800138000',
  province: '湖南省',
  city: '长沙市',
  area: '岳麓区',
  address: '麓谷',
}
