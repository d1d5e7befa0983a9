import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../platform'
import { createFakePlatform } from './fakePlatform'

// happy-dom's Node.prototype answers "" for nodeName, which the sanitizer reads for every node, so it
// would drop every tag; a browser answers the node's own name. Do as a browser before it loads.
// (Tests that ask for the node environment have no DOM at all; those that need a browser's tree
// walking run in jsdom, whose nodeName is right as it is.)
if (typeof Node !== 'undefined' && navigator.userAgent.includes('HappyDOM')) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
        proto = Object.getPrototypeOf(proto)
      }
      return ''
    },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  installPlatform(createFakePlatform())
})
