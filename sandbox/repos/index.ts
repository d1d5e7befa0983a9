/*
 * Builds all the repos on one database handle and returns them as a single object.
 */
import type { Db } from '../db'
import { addressesRepo } from './addresses'
import { billsRepo } from './bills'
import { catalogueRepo } from './catalogue'
import { collectionsRepo } from './collections'
import { contentRepo } from './content'
import { couponsRepo } from './coupons'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { financeRepo } from './finance'
import { identityRepo } from './identity'
import { smsRepo } from './sms'
import { updatesRepo } from './updates'
import { uploadsRepo } from './uploads'
import { usersRepo } from './users'

/**
 * Repos prepare their statements while being built, so the tables must exist before this is
 * called. Because the connection is shared, a transaction on it can span several repos. Each call
 * also makes a new finance repo with its own review length.
 */
export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    sms: smsRepo(db),
    catalogue: catalogueRepo(db),
    content: contentRepo(db),
    collections: collectionsRepo(db),
    uploads: uploadsRepo(db),
    updates: updatesRepo(db),
    orders: ordersRepo(db),
    coupons: couponsRepo(db),
    payments: paymentsRepo(db),
    addresses: addressesRepo(db),
    finance: financeRepo(db),
    bills: billsRepo(db),
    identity: identityRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
