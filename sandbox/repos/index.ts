import type { Db } from '../db'
import { catalogueRepo } from './catalogue'
import { collectionsRepo } from './collections'
import { contentRepo } from './content'
import { identityRepo } from './identity'
import { smsRepo } from './sms'
import { updatesRepo } from './updates'
import { uploadsRepo } from './uploads'
import { usersRepo } from './users'

export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    sms: smsRepo(db),
    catalogue: catalogueRepo(db),
    content: contentRepo(db),
    collections: collectionsRepo(db),
    uploads: uploadsRepo(db),
    updates: updatesRepo(db),
    identity: identityRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
