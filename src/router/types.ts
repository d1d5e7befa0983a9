import type { Component } from 'vue'

export interface WindowSettings {
  /** Navigation bar text; absent for screens without one. */
  title?: string
  /** The screen draws its own bar and reserves `CustomBar` at its top. */
  ownBar?: boolean
  /** The system bar floats transparent over the content. */
  transparentBar?: boolean
  /** Navigation bar background (default "#fff"). */
  barBackground?: string
  /** Page background (default "#f8f8f8"). */
  background?: string
  /** The whole screen is see-through: the screen beneath stays visible (prompt dialog). */
  transparent?: boolean
  /** Offered only on screens that have a refresh action. */
  pullDownRefresh?: boolean
  /** Distance from the end at which reach-bottom fires, in px (default 50). */
  reachBottomDistance?: number
  fadeIn?: boolean
}

export interface ScreenDef extends WindowSettings {
  route: string
  tabRoot?: boolean
  /** Cannot work without a logged-in renter: opened while logged out, the login screen comes first. */
  needsLogin?: boolean
  load: () => Promise<{ default: Component }> | { default: Component }
}

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export type Query = Record<string, string>
