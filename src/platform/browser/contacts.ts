// The address book: the browser's Contact Picker where there is one, else the sandbox's sample book.
import type { ContactsPort, DeviceContact } from '../types'

interface PickedByBrowser {
  name?: string[]
  tel?: string[]
}

interface ContactPicker {
  select(props: string[], opts: { multiple: boolean }): Promise<PickedByBrowser[]>
}

function browserPicker(): ContactPicker | null {
  const nav = navigator as Navigator & { contacts?: ContactPicker }
  return nav.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null
}

export function createBrowserContacts(): ContactsPort {
  const picker = browserPicker()
  if (picker) {
    return {
      source: 'device',
      async open() {
        // The picker itself is the address book; nothing to open first.
      },
      async fetch(): Promise<DeviceContact[]> {
        const picked = await picker.select(['name', 'tel'], { multiple: true })
        return picked.map((c) => ({ displayName: c.name?.[0] ?? '', phoneNumbers: c.tel ?? [] }))
      },
    }
  }
  return {
    source: 'sandbox',
    async open() {
      await import('./sandboxContacts')
    },
    async fetch() {
      return (await import('./sandboxContacts')).SANDBOX_CONTACTS.map((c) => ({
        ...c,
        phoneNumbers: c.phoneNumbers ? [...c.phoneNumbers] : c.phoneNumbers,
      }))
    },
  }
}
