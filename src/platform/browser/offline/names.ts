// Names the service worker and the page share. Kept apart from the route table so that the first
// screen carries only these few words.

/** The cache of service replies kept for a lost network. */
export const REPLY_CACHE = 'kestrova-replies'

/** Header of a reply drawn from that cache: when it was kept, in ms since the epoch. */
export const STORED_AT = 'x-kestrova-stored-at'

/** What the worker posts to the pages when a reply that stood in for a late one has come fresh. */
export const REFRESHED = 'kestrova:refreshed'

/** What a page posts to a waiting worker to make it the active one. */
export const SKIP_WAITING = 'kestrova:skip-waiting'
