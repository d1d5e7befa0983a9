// The prompt record handed to the prompt dialog under the device key "dialogData": written just
// before the dialog opens, read when it loads. The stored form stays plain; the types keep what a
// writer may put in `page` to the six commands and the routes of the map.
import { platform } from '../../platform'
import { isRoute, type Route } from '../../router/routes'

export const DIALOG_KEY = 'dialogData'

export const DIALOG_COMMANDS = [
  'savePic',
  'closePage',
  'closeDialog',
  'call',
  'cancelOrderInDetail',
  'confirmGoods',
] as const
export type DialogCommand = (typeof DIALOG_COMMANDS)[number]

/** What confirming does: one of the commands, or the route that replaces the dialog. */
export type DialogPage = DialogCommand | Route

export interface DialogData {
  title: string
  desc?: string
  page: DialogPage
  pic?: string
  titleStyle?: string
  buttonType?: string
  showClose?: boolean
}

export function isDialogCommand(v: unknown): v is DialogCommand {
  return typeof v === 'string' && (DIALOG_COMMANDS as readonly string[]).includes(v)
}

/** Throws when the device refuses the write. */
export function setDialogData(data: DialogData): void {
  platform.storage.setSync(DIALOG_KEY, data)
}

const TEXTS = ['title', 'desc', 'pic', 'titleStyle', 'buttonType'] as const

/**
 * The stored record as the dialog reads it. Fields of the wrong kind are left out, and so is a
 * `page` that is neither a command nor a route of the map.
 */
export function getDialogData(): Partial<DialogData> {
  let raw: unknown
  try {
    raw = platform.storage.getSync(DIALOG_KEY)
  } catch {
    raw = undefined
  }
  if (!raw || typeof raw !== 'object') return {}
  const r = raw as Record<string, unknown>
  const out: Partial<DialogData> = {}
  for (const k of TEXTS) if (typeof r[k] === 'string') out[k] = r[k]
  if (typeof r.showClose === 'boolean') out.showClose = r.showClose
  if (isDialogCommand(r.page) || isRoute(r.page)) out.page = r.page
  return out
}

export function clearDialogData(): void {
  platform.storage.removeSync(DIALOG_KEY)
}
