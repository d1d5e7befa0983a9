import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../platform'
import { createFakePlatform } from './fakePlatform'

beforeEach(() => {
  setActivePinia(createPinia())
  installPlatform(createFakePlatform())
})
