const CHINA_OFFSET_MS = 8 * 3600_000

/** The calendar day in China (UTC+8) of a time in ms, as a day number: daily caps reset at its midnight. */
export const dayOf = (now: number) => Math.floor((now + CHINA_OFFSET_MS) / 86_400_000)
