/*
 * Runs the page stack's operations against an in-memory history and a mounted PageStack, then
 * compares three records: the entries in state, the address in the history and the hook calls in a
 * shared log. Small probe screens take the place of real ones, so most cases load nothing heavy.
 * State, registry and log are module-wide, which is why a case begins by resetting the stack and
 * adding the probes before it starts a history. Operations resolve once state and history have
 * moved; mounting and hooks follow later, so cases that look at the drawing or the log flush
 * promises first.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import PageStack from './PageStack.vue'
import { SCREENS } from './registry'
import { useMainStore } from '../store'
import { LOGIN_ROUTE } from './guard'
import {
  back,
  drawUpTo,
  leaveLogin,
  open,
  redirect,
  relaunch,
  resetStack,
  showNetworkError,
  startStack,
  state,
  switchTab,
  top,
} from './stack'
import { onHide, onLoad, onShow, onUnload, usePage } from './page'
import type { ScreenDef } from './types'
import { platform } from '../platform'

// The stack's state is shared by the whole module, so a PageStack left mounted would go on
// reacting to the next test's screens and write into its log.
enableAutoUnmount(afterEach)

/**
 * Hook calls in the order they ran, one string each, such as `load /pages/t/b {"key":"g 1"}`.
 */
const log: string[] = []

// A screen that logs its hooks and keeps what was typed into it.
const Probe = defineComponent({
  setup() {
    const page = usePage()
    // Held by the component instance alone, so the text survives only while that instance stays
    // alive. The keep-alive tests rest on this.
    const typed = ref('')
    onLoad((q) => log.push(`load ${page.route} ${JSON.stringify(q)}`))
    onShow(() => log.push(`show ${page.route}`))
    onHide(() => log.push(`hide ${page.route}`))
    onUnload(() => log.push(`unload ${page.route}`))
    return () =>
      h('input', {
        class: 'probe',
        value: typed.value,
        onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
      })
  },
})

/**
 * Lookup takes the first row with a matching route, so a row placed ahead of a real one replaces
 * it. The tab rows reuse routes that the tab list already names, because a tab switch accepts only
 * those.
 */
const TEST_SCREENS: ScreenDef[] = [
  { route: '/pages/t/a', title: 'A', load: () => ({ default: Probe }) },
  { route: '/pages/t/b', title: 'B', load: () => ({ default: Probe }) },
  { route: '/pages/t/c', title: 'C', load: () => ({ default: Probe }) },
  { route: '/pages/t/private', title: 'P', needsLogin: true, load: () => ({ default: Probe }) },
  { route: LOGIN_ROUTE, title: 'L', load: () => ({ default: Probe }) },
  { route: '/pages/category/commodity', tabRoot: true, ownBar: true, load: () => ({ default: Probe }) },
  { route: '/pages/index/main', tabRoot: true, ownBar: true, load: () => ({ default: Probe }) },
]

let history: RouterHistory

/**
 * Brings up a fresh stack as if the app had been launched at `url`. The address must be in the
 * history before startStack, which reads it once, and the final flush lets the first screens mount
 * and run their hooks.
 */
async function boot(url = '/') {
  resetStack()
  // Ahead of the real rows, so the test tab wins over the real category screen.
  for (const s of TEST_SCREENS) if (!SCREENS.includes(s)) SCREENS.unshift(s)
  history = createMemoryHistory()
  history.replace(url)
  await startStack(history)
  const wrapper = mount(PageStack)
  await flushPromises()
  return wrapper
}

/**
 * Only the screens above the tabs; an empty list means that a tab root is showing.
 */
const routes = () => state.stack.map((e) => e.route)

// Emptied in place, because the probe's hooks write to this same array.
beforeEach(() => {
  log.length = 0
})

describe('page stack', () => {
  it('open pushes, back by 2 pops two and shows the screen beneath again', async () => {
    await boot()
    await open('/pages/t/a')
    await open('/pages/t/b?x=1')
    await open('/pages/t/c')
    // Lets the three probes mount, so that their load and show lines arrive before the log is
    // emptied and not among the lines checked below.
    await flushPromises()
    expect(routes()).toEqual(['/pages/t/a', '/pages/t/b', '/pages/t/c'])
    expect(history.location).toBe('/pages/t/c')
    log.length = 0
    await back(2)
    await flushPromises()
    expect(routes()).toEqual(['/pages/t/a'])
    // Screens unload from the top down. A popped screen gets no hide, since unload clears its
    // active flag directly, and the one beneath gets show without a second load.
    expect(log).toEqual(['unload /pages/t/c', 'unload /pages/t/b', 'show /pages/t/a'])
    expect(history.location).toBe('/pages/t/a')
  })

  it('decodes query values once on arrival and resolves relative routes', async () => {
    await boot()
    await open('/pages/t/a')
    // The name travels as `A%26B%20100%25`. One decoding gives `A&B 100%`; a second would fail on
    // the bare percent sign. The plus signs stay as they are, and `b` resolves against the route
    // on top, `/pages/t/a`.
    await open('b?name=' + encodeURIComponent('A&B 100%') + '&plus=1+1')
    await flushPromises()
    expect(top()?.route).toBe('/pages/t/b')
    expect(top()?.query).toEqual({ name: 'A&B 100%', plus: '1+1' })
  })

  it('redirect replaces the top screen', async () => {
    await boot()
    await open('/pages/t/a')
    await open('/pages/t/b')
    await redirect('/pages/t/c')
    expect(routes()).toEqual(['/pages/t/a', '/pages/t/c'])
    // The address of the replaced screen is overwritten, not pushed over, so history stays as deep
    // as the stack.
    expect(history.location).toBe('/pages/t/c')
  })

  it('relaunch clears the stack and opens the route', async () => {
    await boot()
    await open('/pages/t/a')
    await open('/pages/t/b')
    await relaunch('/pages/t/c')
    expect(routes()).toEqual(['/pages/t/c'])
  })

  // Tab entries live apart from the stack, so clearing the stack on a switch leaves them
  // untouched.
  it('switch tab closes the screens above the tabs and keeps each tab alive', async () => {
    const wrapper = await boot()
    await switchTab('/pages/category/commodity')
    await flushPromises()
    const input = wrapper.find('section[data-route="/pages/category/commodity"] input')
    await input.setValue('kept in the tab')
    await open('/pages/t/a')
    await switchTab('/pages/index/main')
    await switchTab('/pages/category/commodity')
    await flushPromises()
    expect(routes()).toEqual([])
    expect(
      (wrapper.find('section[data-route="/pages/category/commodity"] input').element as HTMLInputElement)
        .value,
    ).toBe('kept in the tab')
    // A rebuilt tab entry would start out not loaded and log a second load, so a single line shows
    // that the first entry was used again.
    expect(log.filter((l) => l.startsWith('load /pages/category'))).toHaveLength(1)
  })

  // Each open makes an entry with its own id, even for a route that is already on the stack, so
  // the two inputs must not share an instance.
  it('a screen under another keeps what was typed, also with the same route twice', async () => {
    const wrapper = await boot()
    await open('/pages/t/a')
    await flushPromises()
    await wrapper.find('section[data-route="/pages/t/a"] input').setValue('first')
    await open('/pages/t/a')
    await flushPromises()
    const inputs = wrapper.findAll('section[data-route="/pages/t/a"] input')
    expect(inputs).toHaveLength(2)
    await back(1)
    await flushPromises()
    expect((wrapper.find('section[data-route="/pages/t/a"] input').element as HTMLInputElement).value).toBe(
      'first',
    )
  })

  it('the browser back pops one screen and does nothing on a tab root', async () => {
    await boot()
    await open('/pages/t/a')
    await open('/pages/t/b')
    // Nothing asked for this pop through the stack, so the listener finds no pending pop of its
    // own and takes the -1 as the browser's back, removing one screen.
    history.go(-1)
    await flushPromises()
    expect(routes()).toEqual(['/pages/t/a'])
    history.go(-1)
    await flushPromises()
    expect(routes()).toEqual([])
    expect(top()?.route).toBe('/pages/index/main')
  })

  it('an unregistered route changes nothing and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await boot()
    await open('/pages/t/a')
    // The route is looked up before anything is loaded or hidden, so a refusal leaves the current
    // screen active.
    expect(await open('/pages/nowhere/at-all')).toBe(false)
    expect(routes()).toEqual(['/pages/t/a'])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/pages/nowhere/at-all'))
    warn.mockRestore()
  })

  it('tab roots are reached only by switch tab', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await boot()
    expect(await open('/pages/category/commodity')).toBe(false)
    expect(await switchTab('/pages/t/a')).toBe(false)
    warn.mockRestore()
  })

  // Startup first writes the home address and then pushes the deep link over it, which gives back
  // a place to land even though the app was opened on an inner screen.
  it('a deep link shows its screen above the home tab, with its query', async () => {
    await boot('/pages/t/b?key=g%201')
    await flushPromises()
    expect(state.currentTab).toBe('/pages/index/main')
    expect(routes()).toEqual(['/pages/t/b'])
    expect(top()?.query).toEqual({ key: 'g 1' })
    expect(log).toContain('load /pages/t/b {"key":"g 1"}')
    await back(1)
    expect(top()?.route).toBe('/pages/index/main')
    await nextTick()
  })

  it('a deep link draws the home beneath only once it is shown', async () => {
    const wrapper = await boot('/pages/t/b')
    // Looked up anew on each call, because the section does not exist at first.
    const home = () => wrapper.find('section[data-route="/pages/index/main"]')
    expect(home().exists()).toBe(false)
    await back(1)
    await flushPromises()
    expect(home().exists()).toBe(true)
    await open('/pages/t/a')
    await flushPromises()
    // Drawn once, it stays alive under the screens above it.
    expect(home().exists()).toBe(true)
  })

  it('the tab bar fetches its icons only once it is shown', async () => {
    const wrapper = await boot('/pages/t/b')
    const icons = () => wrapper.findAll('nav img')
    expect(icons()).toHaveLength(0)
    // Each tab still holds its icon's box.
    expect(wrapper.findAll('nav .tabbar__icon')).toHaveLength(4)
    // Removes the only screen above the home tab, which brings the tab bar into view for the first
    // time.
    await back(1)
    await flushPromises()
    expect(icons()).toHaveLength(4)
    await open('/pages/t/a')
    await flushPromises()
    expect(icons()).toHaveLength(4)
  })

  it('requests failing together show one network-error screen', async () => {
    await boot()
    await open('/pages/t/a')
    showNetworkError()
    // The first call marks an opening as under way and the second returns at once, although the
    // screen is not on the stack yet.
    showNetworkError()
    // The error screen's first import can be slow on a busy machine.
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/t/a', '/pages/error']), { timeout: 10_000 })
    // The error screen is on top by now, and its route is enough to turn a further call away.
    showNetworkError()
    await flushPromises()
    expect(routes()).toEqual(['/pages/t/a', '/pages/error'])
  }, 15_000)
})

describe('native SDK screens belong to the top screen', () => {
  // The counter is never reset, so the test works with differences. It needs a platform whose
  // cancelOpen is a mock.
  const cancels = () => vi.mocked(platform.sdkScreens.cancelOpen).mock.calls.length

  it('every change of the top cancels them, whatever made it; a move that changes nothing does not', async () => {
    await boot()
    // The rows form one sequence, each starting where the last one ended: the stack goes [a], [a,
    // b], [a, c], [a], then empty. Moving or removing a row changes what the later ones do. The
    // number is 1 where the top changes and 0 where it stays.
    const moves: [string, () => Promise<unknown> | void, number][] = [
      ['open', () => open('/pages/t/a'), 1],
      ['open on top', () => open('/pages/t/b'), 1],
      ['redirect', () => redirect('/pages/t/c'), 1],
      ['the browser back', () => history.go(-1), 1],
      ['back', () => back(1), 1],
      ['back on a tab root', () => back(1), 0],
      ['the browser back on a tab root', () => history.go(-1), 0],
      ['an unregistered route', () => open('/pages/nowhere/at-all'), 0],
      ['a tab switch', () => switchTab('/pages/category/commodity'), 1],
      ['the tab already shown', () => switchTab('/pages/category/commodity'), 0],
      ['relaunch', () => relaunch('/pages/t/a'), 1],
      ['the network-error screen', () => showNetworkError(), 1],
    ]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seen: [string, number][] = []
    for (const [name, move] of moves) {
      const before = cancels()
      await move()
      // The browser's back and the network-error call return nothing to wait for, so the flush
      // gives their work time to finish before counting.
      await flushPromises()
      // One move may change the top twice: redirect from b to c pops b, which briefly makes a the
      // top, and then pushes c. The watcher runs synchronously on both, so the count is capped at
      // 1.
      seen.push([name, Math.min(cancels() - before, 1)])
    }
    warn.mockRestore()
    expect(seen).toEqual(moves.map(([name, , n]) => [name, n]))
  })
})

describe('the launch drawing in steps', () => {
  it('draws the root, then the frames, then the screens, and never the home beneath a deep link', async () => {
    // Has to come before the first drawUpTo, because a reset sets the drawing back to all screens.
    resetStack()
    for (const s of TEST_SCREENS) if (!SCREENS.includes(s)) SCREENS.unshift(s)
    // The launch mounts the app while the stack is still being built.
    drawUpTo('root')
    const wrapper = mount(PageStack)
    history = createMemoryHistory()
    history.replace('/pages/t/a')
    await startStack(history)
    await flushPromises()
    const layers = () => wrapper.findAll('.page-layer').map((l) => l.attributes('data-route'))
    // The stack already holds the deep link here; only the drawing is held back.
    expect(layers()).toEqual([])
    expect(wrapper.find('.tabbar').exists()).toBe(false)

    drawUpTo('frames')
    await flushPromises()
    expect(layers()).toEqual(['/pages/t/a'])
    expect(wrapper.find('.page-bar__title').text()).toBe('A')
    // The title comes from the entry, so the bar can show it before the screen's component exists.
    // Without the component no hook has run either.
    expect(wrapper.find('.probe').exists()).toBe(false)
    expect(log).toEqual([])

    drawUpTo('screens')
    await flushPromises()
    expect(wrapper.find('.probe').exists()).toBe(true)
    expect(log).toContain('load /pages/t/a {}')
    // The home entry exists beneath the deep link, but it has not been shown and so gets no layer.
    expect(layers()).toEqual(['/pages/t/a'])
  })
})

describe('login gate', () => {
  const logIn = () => useMainStore().setUserInfo({ user_key: 'U1', tel: '13800138000' })

  // All three go through the same gate, which puts the login in place of the marked screen and
  // keeps the wanted target on the login's entry.
  it.each([
    ['open', () => open('/pages/t/private?k=1')],
    ['redirect', () => redirect('/pages/t/private?k=1')],
    ['relaunch', () => relaunch('/pages/t/private?k=1')],
  ])(
    '%s of a marked screen while logged out shows the login, then lands on the screen asked for',
    async (_, go) => {
      await boot()
      await open('/pages/t/a')
      await go()
      await flushPromises()
      expect(top()?.route).toBe(LOGIN_ROUTE)
      expect(log.some((l) => l.startsWith('load /pages/t/private'))).toBe(false)
      logIn()
      // Redirects to the kept target, so the login is replaced both on the stack and in the
      // history, and back cannot return to it.
      await leaveLogin()
      await flushPromises()
      expect(top()?.route).toBe('/pages/t/private')
      expect(top()?.query).toEqual({ k: '1' })
      expect(routes()).not.toContain(LOGIN_ROUTE)
      expect(history.location).toBe('/pages/t/private?k=1')
    },
  )

  // Startup asks the gate itself instead of going through open, so this path needs its own check.
  it('a deep link to a marked screen while logged out opens the login above the home tab', async () => {
    await boot('/pages/t/private?k=2')
    expect(routes()).toEqual([LOGIN_ROUTE])
    logIn()
    await leaveLogin()
    expect(routes()).toEqual(['/pages/t/private'])
    expect(top()?.query).toEqual({ k: '2' })
  })

  it('a logged-in renter opens a marked screen directly', async () => {
    await boot()
    logIn()
    await open('/pages/t/private')
    expect(routes()).toEqual(['/pages/t/private'])
  })

  it('a login opened by itself goes back to where it was opened', async () => {
    await boot()
    await open('/pages/t/a')
    await open(LOGIN_ROUTE)
    logIn()
    await leaveLogin()
    expect(routes()).toEqual(['/pages/t/a'])
  })

  // The wanted target belongs to the login's entry and goes when that entry is popped. The second
  // login is a new entry without one, so leaving it pops back to a.
  it('leaving the gated login forgets the screen it stood for', async () => {
    await boot()
    await open('/pages/t/a')
    await open('/pages/t/private')
    await back(1)
    await open(LOGIN_ROUTE)
    logIn()
    await leaveLogin()
    expect(routes()).toEqual(['/pages/t/a'])
  })

  it('marks the screens that cannot work without a renter, never a tab root', () => {
    // Earlier tests have put the probe rows into the shared registry; they are taken out again by
    // identity, as some share a route with a real row.
    const real = SCREENS.filter((s) => !TEST_SCREENS.includes(s))
    const marked = real.filter((s) => s.needsLogin).map((s) => s.route)
    expect(marked).toEqual(
      expect.arrayContaining([
        '/pages/info/setting',
        '/pages/info/infoEditor',
        '/pages/profile/children/myLike',
      ]),
    )
    // The address book and the verification hub open without a prompt.
    for (const route of ['/pages/order/address', '/pages/verify/identity', LOGIN_ROUTE])
      expect(marked).not.toContain(route)
    // A tab switch builds its entry without asking the gate, so the mark would have no effect
    // there.
    expect(real.filter((s) => s.tabRoot && s.needsLogin)).toEqual([])
  })
})

describe('launch credentials in the address', () => {
  const keys = 'token=T0&uuid=U0&user_key=K0'

  // Each row gives a name, the launch address, the address expected afterwards and the expected
  // stack, which is empty where a tab root is shown.
  it.each([
    ['a screen', `/pages/t/b?key=g&${keys}`, '/pages/t/b?key=g', ['/pages/t/b']],
    ['a tab root', `/pages/category/commodity?${keys}`, '/pages/category/commodity', []],
    ['the home', `/?${keys}`, '/pages/index/main', []],
    ['a marked screen while logged out', `/pages/t/private?${keys}`, LOGIN_ROUTE, [LOGIN_ROUTE]],
  ])('a deep link to %s drops them from the address and history', async (_, url, shown, stack) => {
    await boot(url)
    expect(history.location).toBe(shown)
    expect(routes()).toEqual(stack)
    for (const e of state.stack)
      for (const k of ['token', 'uuid', 'user_key']) expect(e.query).not.toHaveProperty(k)
    if (stack.length) {
      // Steps back to the entry the launch address first occupied, to see that it was overwritten
      // with the home route and not merely covered.
      history.go(-1)
      await flushPromises()
      expect(history.location).toBe('/pages/index/main')
    }
  })

  // The keys are removed before the gate builds the target to resume, so the redirect after the
  // login carries `k=3` alone.
  it('a marked screen reached after the login keeps its own query, not the credentials', async () => {
    await boot(`/pages/t/private?k=3&${keys}`)
    useMainStore().setUserInfo({ user_key: 'U1' })
    await leaveLogin()
    expect(top()?.query).toEqual({ k: '3' })
    expect(history.location).toBe('/pages/t/private?k=3')
  })

  it('a screen opened with them never writes them to the address', async () => {
    await boot()
    // This path does not pass through startup; the keys are dropped when the entry's address is
    // built for the history.
    await open(`/pages/t/a?x=1&${keys}`)
    expect(history.location).toBe('/pages/t/a?x=1')
  })
})
