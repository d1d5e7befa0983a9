const VERSION = /^\d+(\.\d+){0,3}$/

export function isVersion(value: string): boolean {
  return VERSION.test(value)
}

/** Compares dotted versions part by part as numbers ("5.10" is newer than "5.9"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
