// The rotating headline lines of the home page: fixed content, not fetched.
export const HEADLINES: readonly string[] = [
  '湘大 王** 租赁 iPhone 15 Pro 已收货',
  '中南 李** 租赁 华为 Mate 60 已付款',
  '湖师大 张** 租赁 小米 14 已收货',
  '长理 刘** 租赁 iPad Air 已付款',
  '湘潭职院 陈** 租赁 荣耀 90 已收货',
  '湖南农大 杨** 租赁 MacBook Air 已付款',
  '中医药大 赵** 租赁 Switch OLED 已收货',
  '长沙学院 黄** 租赁 vivo X100 已付款',
]
