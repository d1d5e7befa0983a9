/** The head picture every user starts with (a path the service keeps as is). */
export const DEFAULT_HEAD = '/static/ic_default_head.png'
