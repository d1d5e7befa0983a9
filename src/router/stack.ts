import { markRaw, nextTick, reactive, watch, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import { platform } from '../platform'
import { ERROR_ROUTE, HOME_ROUTE, ROUTE_ALIASES, SCREENS, TABS } from './registry'
import { buildQuery, resolvePath, splitTarget } from './query'
import { gate, withoutLaunchKeys } from './guard'
import type { Query, ScreenDef } from './types'

export type DrawStep = 'root' | 'frames' | 'screens'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface Entry {
  id: number
  route: string
  query: Query
  def: ScreenDef
  comp: Component
  hooks: Record<HookName, ((arg?: unknown) => void)[]>
  loaded: boolean
  /** Set while the screen is the visible top (tab roots: while their tab is current). */
  active: boolean
  title: string
  refreshing: boolean
  /** A login opened in place of a screen that needs one: that screen, to open once logged in. */
  resume?: string
}

interface State {
  tabs: Record<string, Entry>
  currentTab: string
  stack: Entry[]
  tabBarHidden: boolean
  tabBarAnimated: boolean
  /** How much of the stack is drawn: everything, except while the launch draws it in steps. */
  drawnUpTo: DrawStep
}

export const state = reactive<State>({
  tabs: {},
  currentTab: HOME_ROUTE,
  stack: [],
  tabBarHidden: false,
  tabBarAnimated: false,
  drawnUpTo: 'screens',
})

let nextId = 1
let history: RouterHistory | null = null
// Pops of the history that we asked for ourselves; the listener resolves them instead of popping.
const ownPops: (() => void)[] = []
let chain: Promise<unknown> = Promise.resolve()

// Awaited before every change of the stack; only the end-to-end build sets one.
let beforeChange: (() => Promise<void>) | null = null

export function setBeforeChange(fn: (() => Promise<void>) | null): void {
  beforeChange = fn
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const guarded = beforeChange ? () => beforeChange!().then(op, op) : op
  const run = chain.then(guarded, guarded)
  chain = run.catch(() => undefined)
  return run
}

// A native SDK's screen (a payment app, the OCR, the face check) belongs to the screen that opened
// it: whatever changes the top (an operation, the browser's back, a reset), it is cancelled.
watch(
  () => top()?.id,
  () => platform.sdkScreens.cancelOpen(),
  { flush: 'sync' },
)

export function findScreen(route: string): ScreenDef | undefined {
  return SCREENS.find((s) => s.route === route)
}

export function isTab(route: string): boolean {
  return TABS.some((t) => t.route === route) && !!findScreen(route)?.tabRoot
}

export function top(): Entry | undefined {
  return state.stack.length ? state.stack[state.stack.length - 1] : state.tabs[state.currentTab]
}

function call(e: Entry | undefined, name: HookName, arg?: unknown) {
  if (!e) return
  for (const fn of e.hooks[name]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[page] ${e.route} ${name} failed`, err)
    }
  }
}

function setActive(e: Entry | undefined, on: boolean) {
  if (!e || e.active === on) return
  e.active = on
  if (e.loaded) call(e, on ? 'show' : 'hide')
}

/** Runs load, show and first render once the screen's component has mounted. */
export function mounted(e: Entry): void {
  if (e.loaded) return
  e.loaded = true
  call(e, 'load', { ...e.query })
  if (e.active) call(e, 'show')
  void nextTick(() => call(e, 'ready'))
}

export function runHook(e: Entry, name: HookName, arg?: unknown): void {
  call(e, name, arg)
}

async function makeEntry(def: ScreenDef, query: Query, resume?: string): Promise<Entry> {
  const mod = await def.load()
  return reactive({
    id: nextId++,
    route: def.route,
    query,
    def: markRaw(def),
    comp: markRaw(mod.default),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    active: false,
    title: def.title ?? '',
    refreshing: false,
    resume,
  }) as Entry
}

// Every address the stack writes goes through here, so launch credentials never reach history.
function urlOf(e: Entry): string {
  return e.route + buildQuery(withoutLaunchKeys(e.query))
}

interface Target {
  def: ScreenDef
  query: Query
  resume?: string
}

function resolveTarget(target: string): Target | undefined {
  const { path, query } = splitTarget(target)
  let route = resolvePath(path, top()?.route)
  route = ROUTE_ALIASES[route] ?? route
  const def = findScreen(route)
  if (!def) {
    console.warn(`[page] no screen is registered at ${route}`)
    return undefined
  }
  return gate(def, query, findScreen)
}

function unload(e: Entry) {
  e.active = false
  call(e, 'unload')
}

function popHistory(n: number): Promise<void> {
  if (!history || n <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    ownPops.push(resolve)
    history!.go(-n)
  })
}

function popScreens(n: number): Entry[] {
  const popped: Entry[] = []
  for (let i = 0; i < n && state.stack.length; i++) {
    const e = state.stack.pop()!
    unload(e)
    popped.push(e)
  }
  setActive(top(), true)
  return popped
}

/** Pushes the screen at the route on top of the current one. */
export function open(target: string): Promise<boolean> {
  return serial(async () => {
    const t = resolveTarget(target)
    if (!t) return false
    if (t.def.tabRoot) {
      console.warn(`[page] ${t.def.route} is a tab root: use switchTab`)
      return false
    }
    const e = await makeEntry(t.def, t.query, t.resume)
    setActive(top(), false)
    state.stack.push(e)
    e.active = true
    history?.push(urlOf(e))
    return true
  })
}

/** Replaces the current screen. */
export function redirect(target: string): Promise<boolean> {
  return serial(async () => {
    const t = resolveTarget(target)
    if (!t || t.def.tabRoot) {
      if (t) console.warn(`[page] ${t.def.route} is a tab root: use switchTab`)
      return false
    }
    const e = await makeEntry(t.def, t.query, t.resume)
    if (!state.stack.length) {
      setActive(top(), false)
      state.stack.push(e)
      e.active = true
      history?.push(urlOf(e))
      return true
    }
    const old = state.stack.pop()!
    unload(old)
    state.stack.push(e)
    e.active = true
    history?.replace(urlOf(e))
    return true
  })
}

/** Pops `count` screens (at most down to the current tab root). */
export function back(count = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(count) || 1), state.stack.length)
    if (!n) return
    popScreens(n)
    await popHistory(n)
  })
}

async function ensureTab(route: string): Promise<Entry> {
  if (!state.tabs[route]) state.tabs[route] = await makeEntry(findScreen(route)!, {})
  return state.tabs[route]
}

async function doSwitchTab(route: string): Promise<void> {
  const tab = await ensureTab(route)
  const n = state.stack.length
  if (n) {
    const popped = state.stack.splice(0, n)
    popped.reverse().forEach(unload)
  }
  if (state.currentTab !== route) setActive(state.tabs[state.currentTab], false)
  state.currentTab = route
  setActive(tab, true)
  await popHistory(n)
  history?.replace(route)
}

/** Shows a tab root and closes the screens above the tabs. */
export function switchTab(target: string): Promise<boolean> {
  return serial(async () => {
    const route = resolvePath(splitTarget(target).path, top()?.route)
    if (!isTab(route)) {
      console.warn(`[page] ${route} is not a registered tab`)
      return false
    }
    await doSwitchTab(route)
    return true
  })
}

/** Clears the stack and opens the route. */
export function relaunch(target: string): Promise<boolean> {
  return serial(async () => {
    const t = resolveTarget(target)
    if (!t) return false
    if (t.def.tabRoot) {
      await doSwitchTab(t.def.route)
      return true
    }
    const e = await makeEntry(t.def, t.query, t.resume)
    const n = state.stack.length
    state.stack.splice(0, n).reverse().forEach(unload)
    setActive(state.tabs[state.currentTab], false)
    await popHistory(n)
    state.stack.push(e)
    e.active = true
    history?.push(urlOf(e))
    return true
  })
}

export function setRefreshing(e: Entry, on: boolean): void {
  e.refreshing = on
}

export function setTitle(e: Entry, title: string): void {
  e.title = title
}

export function hideTabBar(animation = false): void {
  state.tabBarAnimated = animation
  state.tabBarHidden = true
}

export function showTabBar(animation = false): void {
  state.tabBarAnimated = animation
  state.tabBarHidden = false
}

/** The request layer's failed GET lands here: the error screen goes on top, nothing is lost. */
let errorOpening = false
export function showNetworkError(): void {
  // Several requests failing together show one error screen.
  if (errorOpening || top()?.route === ERROR_ROUTE) return
  errorOpening = true
  void open(ERROR_ROUTE).finally(() => (errorOpening = false))
}

/**
 * Draws the stack up to `step`: nothing but the app's root, then the pages' frames and the tab
 * bar, then the screens in them. The launch takes one step per task, so that no single task
 * holds the page for the whole first drawing.
 */
export function drawUpTo(step: DrawStep): void {
  state.drawnUpTo = step
}

/** "重试" of the error screen: back to the screen that failed and run its loading again. */
export function retryBelow(): Promise<void> {
  return back(1).then(() => {
    const e = top()
    if (!e) return
    if (e.hooks.pullDownRefresh.length) call(e, 'pullDownRefresh')
    else call(e, 'load', { ...e.query })
  })
}

/**
 * Starts the page stack on a history. The address opened (a deep link, a reload) shows its
 * screen above the home tab; the browser's back pops one screen and does nothing on a tab root.
 */
export async function startStack(h: RouterHistory): Promise<void> {
  history = h
  h.listen((_to, _from, info) => {
    const own = ownPops.shift()
    if (own) return own()
    if (info.delta < 0) {
      const n = Math.min(-info.delta, state.stack.length)
      popScreens(n)
    } else if (info.delta > 0) {
      // Screens are not recreated going forward.
      ownPops.push(() => undefined)
      h.go(-info.delta)
    }
  })
  const { path, query } = splitTarget(h.location)
  const route = ROUTE_ALIASES[path] ?? path
  const def = findScreen(route)
  const home = await ensureTab(HOME_ROUTE)
  if (def?.tabRoot) {
    await ensureTab(route)
    state.currentTab = route
    setActive(state.tabs[route], true)
    h.replace(route)
    return
  }
  home.active = true
  h.replace(HOME_ROUTE)
  if (def) {
    const t = gate(def, withoutLaunchKeys(query), findScreen)
    const e = await makeEntry(t.def, t.query, t.resume)
    home.active = false
    state.stack.push(e)
    e.active = true
    h.push(urlOf(e))
  }
}

/** The login screen's way out: on to the screen it stood in for, else back to where it was opened. */
export function leaveLogin(): Promise<unknown> {
  const resume = top()?.resume
  return resume ? redirect(resume) : back(1)
}

/** For tests: forget every screen. */
export function resetStack(): void {
  state.tabs = {}
  state.stack = []
  state.currentTab = HOME_ROUTE
  state.tabBarHidden = false
  state.drawnUpTo = 'screens'
  ownPops.length = 0
  history = null
  chain = Promise.resolve()
}
