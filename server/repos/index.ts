import type { Database } from 'better-sqlite3'
import { buyerRepo } from './buyer'
import { sqlCatalog } from './catalog'
import { clientsRepo } from './clients'
import { controlsRepo } from './controls'
import { financialRepository } from './financial'
import { goodsRepo } from './goods'
import { InventoryStore } from './inventoryStore'
import { linesRepo } from './lines'
import { OrdersRepo } from './orders'
import { phoneProofsRepo } from './phoneProofs'
import { salesmenRepo } from './salesmen'
import { sharesRepo } from './shares'
import { statisticsRepo } from './statistics'
import { storeCodesRepo } from './storeCodes'
import { uploadsRepo } from './uploads'
import { WalletRepo } from './wallet'

/**
 * Every repository of the service, made once when the app is built (`app.repos`): each prepares
 * its statements once. Transactions are opened here and in the repositories only; a route whose
 * rule spans several repository calls runs them in `transaction(fn)`.
 */
export function makeRepos(db: Database, now: () => number) {
  const catalog = sqlCatalog(db, now)
  return {
    buyer: buyerRepo(db, now),
    catalog,
    clients: clientsRepo(db),
    controls: controlsRepo(db),
    financial: financialRepository(db),
    goods: goodsRepo(db),
    inventory: new InventoryStore(db, catalog),
    lines: linesRepo(db),
    orders: new OrdersRepo(db),
    phoneProofs: phoneProofsRepo(db),
    salesmen: salesmenRepo(db),
    shares: sharesRepo(db),
    statistics: statisticsRepo(db),
    storeCodes: storeCodesRepo(db),
    uploads: uploadsRepo(db),
    wallet: new WalletRepo(db, now),
    /**
     * Runs `fn` in one transaction that takes the write lock at once: a check and the write it
     * guards cannot be split, and another process's write makes it wait instead of fail.
     */
    transaction<T>(fn: () => T): T {
      return db.transaction(fn).immediate()
    },
  }
}

export type Repos = ReturnType<typeof makeRepos>
