import { describe, expect, it } from 'vitest'
import { HOME_ROUTE, SCREENS } from './registry'

// The sandbox finds a deep-linked screen's chunks in the build by this file name.
const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../wxcomponents/**/*.vue']))

describe('screen files', () => {
  it('every lazy screen lives in the file its route names', () => {
    const misplaced = SCREENS.filter((s) => s.route !== HOME_ROUTE && !files.includes(`..${s.route}.vue`))
    expect(misplaced.map((s) => s.route)).toEqual([])
  })
})
