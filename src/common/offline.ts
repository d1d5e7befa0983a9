// What the app does with the replies its worker keeps for a lost network: whose they are, and how
// a screen drawn from them says so and draws itself again once the network is back.
import { computed, getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { platform, type HttpAnswer } from '../platform'
import type { MainStore } from '../store'

/**
 * Keeps the app shell told who is logged in, and forgets a renter's replies as soon as they are no
 * longer the one logged in (logout, account deletion, another login): a phone may be shared.
 */
export function keepRenter(store: MainStore): void {
  watch(
    () => String(store.userInfo?.user_key ?? ''),
    (now, before) => {
      platform.appShell.setRenter(now)
      if (before && before !== now) void platform.appShell.forgetRenter(before)
    },
    { immediate: true },
  )
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The screen's one quiet line: "离线 · 更新于 HH:mm", in the device's time. */
export function offlineLine(at: number): string {
  const d = new Date(at)
  return `离线 · 更新于 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface OfflineMark {
  /** The line to show, or '' when the screen shows only fresh replies. */
  readonly line: string
  /** Tells what a reply that the screen draws was: `source` names what it fills. */
  note(source: string, answer: HttpAnswer): void
}

/**
 * For a screen that draws service replies: tells it whether any of what it shows came from the
 * kept replies, and runs `refresh` (the screen's own load, given the sources drawn from kept
 * replies) when the network is back while any did. The oldest kept reply gives the time.
 */
export function useOfflineMark(refresh: (kept: string[]) => void): OfflineMark {
  const kept = reactive(new Map<string, number>())
  const line = computed(() => (kept.size ? offlineLine(Math.min(...kept.values())) : ''))
  const stop = platform.network.onBack(() => {
    if (kept.size) refresh([...kept.keys()])
  })
  if (getCurrentScope()) onScopeDispose(stop)
  return {
    get line() {
      return line.value
    },
    note(source: string, answer: HttpAnswer) {
      const at = platform.appShell.storedAt(answer)
      if (at === null) kept.delete(source)
      else kept.set(source, at)
    },
  }
}
