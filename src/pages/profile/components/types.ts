export interface ServiceEntry {
  key: string
  icon: string
  title: string
  /** An icon colour of the palette, `var(--app-…)`. */
  tint: string
}
