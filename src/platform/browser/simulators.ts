// SANDBOX SIMULATOR support: the simulator dialogs (payment, OCR, face) open over the screen that
// started them and belong to it, as a provider's own screen would. The page stack cancels them on
// every change of its top screen, through the `sdkScreens` port.
import type { SdkScreensPort } from '../types'

const open = new Set<() => void>()
let changes = 0

/**
 * Keeps a dialog that is showing; `cancel` answers its "cancelled" outcome and closes it. The
 * returned call forgets it once it has answered by itself.
 */
export function track(cancel: () => void): () => void {
  open.add(cancel)
  return () => void open.delete(cancel)
}

/**
 * How many times the screen has changed so far. A simulator reads it when asked and again when its
 * dialog is ready to show (its code loads first): a screen left meanwhile gets "cancelled" at once.
 */
export function screenChanges(): number {
  return changes
}

export function cancelOpen(): void {
  changes += 1
  for (const cancel of [...open]) {
    open.delete(cancel)
    cancel()
  }
}

export const browserSdkScreens: SdkScreensPort = { cancelOpen }
