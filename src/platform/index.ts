import type { Platform } from './types'

export type * from './types'

// The adapters in use. main.ts installs the browser set at start-up; unit tests install fakes.
export const platform = {} as Platform

export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(platform, adapters)
}
