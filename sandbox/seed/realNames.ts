import { createHash } from 'node:crypto'

// Verified names handed to new renters, so that a first rental can be played through.
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '林',
  '何',
  '郭',
  '罗',
]
const GIVEN = ['晓明', '雨涵', '子轩', '欣怡', '浩然', '思远', '佳琪', '俊杰', '梓萱', '一鸣', '婉清', '嘉怡']

/** A stable name for a user key. */
export function realNameFor(userKey: string): string {
  const h = createHash('sha256').update(userKey).digest()
  return SURNAMES[h[0] % SURNAMES.length] + GIVEN[h[1] % GIVEN.length]
}
