import type { Repos } from '../repos'
import { USERS } from './fixtures'

/** Verified names of the seeded users. */
export const REAL_NAMES = {
  renter: '林小雨',
  renter2: '周子航',
} as const

/** The seeded renter's addresses, the second one the default. */
export const RENTER_ADDRESSES = [
  {
    name: REAL_NAMES.renter,
    mobile: USERS.renter.tel,
    province: '湖南省',
    city: '长沙市',
    district: '岳麓区',
    address: '麓谷街道 桐梓坡西路 229 号',
    tag: '公司',
    is_default: false,
  },
  {
    name: REAL_NAMES.renter,
    mobile: USERS.renter.tel,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '粤海街道 科技园南区 8 栋 1203',
    tag: '家',
    is_default: true,
  },
] as const

/** Verified names and addresses of the seeded users; runs inside the seed's transaction. */
export function seedAddresses(repos: Repos, now: number): void {
  repos.finance.setRealName(USERS.renter.user_key, REAL_NAMES.renter)
  repos.finance.setRealName(USERS.renter2.user_key, REAL_NAMES.renter2)
  RENTER_ADDRESSES.forEach((a, i) => repos.addresses.add(USERS.renter.user_key, { ...a }, now + i))
}
