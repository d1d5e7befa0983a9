export interface ServiceEntry {
  key: string
  icon: string
  title: string
  tint: string
}
