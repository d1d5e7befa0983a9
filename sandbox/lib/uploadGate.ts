import type { UploadsRepo } from '../repos/uploads'
import type { Limits } from '../settings'

export const UPLOAD_REFUSALS = {
  busy: '上传的人太多，请稍后再试',
  mine: '已有图片正在上传，请稍后再试',
  daily: '今日上传的图片已达上限，请明天再试',
} as const

/** One upload in its slot. */
export interface UploadPass {
  /** Bytes this upload may take: the client's room of the day, less what its other uploads hold. */
  room: number
  /** Bytes received so far; charged to the client when the upload ends, whatever its answer. */
  meter: { bytes: number }
}

/**
 * The slots and the daily bytes that every picture upload shares (mall uploads, identity-card
 * pictures): a few at a time, a few per client address, and each address's bytes of the day.
 */
export class UploadGate {
  private active = 0
  private readonly activeBy = new Map<string, number>()
  /** Room handed to uploads still arriving, per client: together they never pass the quota. */
  private readonly held = new Map<string, number>()

  constructor(
    private readonly limits: Limits,
    private readonly uploads: UploadsRepo,
    private readonly now: () => number,
  ) {}

  private get quota(): number {
    return this.limits.UPLOAD_MB_PER_DAY * 1024 * 1024
  }

  /** Runs `work` in a slot with at most `most` bytes of room, or answers why it may not start. */
  async run<T>(client: string, most: number, work: (pass: UploadPass) => Promise<T>): Promise<T | string> {
    if (this.active >= this.limits.UPLOAD_CONCURRENT) return UPLOAD_REFUSALS.busy
    if ((this.activeBy.get(client) ?? 0) >= this.limits.UPLOAD_CONCURRENT_PER_CLIENT)
      return UPLOAD_REFUSALS.mine
    const free = this.quota - this.uploads.usedToday(client, this.now()) - (this.held.get(client) ?? 0)
    if (free <= 0) return UPLOAD_REFUSALS.daily
    const pass: UploadPass = { room: Math.min(most, free), meter: { bytes: 0 } }
    this.active++
    bump(this.activeBy, client, 1)
    bump(this.held, client, pass.room)
    try {
      return await work(pass)
    } finally {
      this.active--
      bump(this.activeBy, client, -1)
      bump(this.held, client, -pass.room)
      this.uploads.charge(client, pass.meter.bytes, this.now())
    }
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by
  if (n > 0) map.set(key, n)
  else map.delete(key)
}
