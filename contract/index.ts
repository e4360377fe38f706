/*
 * Gives the rest of the program one import point for the contract, and builds a lookup table of
 * endpoints from the same modules.
 */
import * as account from './account'
import * as control from './control'
import * as financial from './financial'
import * as goods from './goods'
import * as inventory from './inventory'
import * as orders from './orders'
import * as statistics from './statistics'
import * as wallet from './wallet'
import type { Endpoint } from './endpoint'

export * from './account'
export * from './control'
export * from './financial'
export * from './goods'
export * from './inventory'
export * from './orders'
export * from './statistics'
export * from './wallet'
export { envelope, failure, page, SUCCESS, type Of, type Sent } from './schema'
export type { Endpoint } from './endpoint'

function endpointsOf(...modules: Record<string, unknown>[]): Record<string, Endpoint> {
  const out: Record<string, Endpoint> = {}
  // If two modules export the same name, the one later in the argument list overwrites the
  // earlier.
  for (const m of modules)
    for (const [name, v] of Object.entries(m)) {
      // Modules export records and plain objects too; these three keys single out endpoints, so
      // getGoodsList is kept and controlSearchProperties skipped.
      if (v && typeof v === 'object' && 'kind' in v && 'url' in v && 'schema' in v) out[name] = v as Endpoint
    }
  return out
}

/** Every endpoint of the interface, by the name of the app's function that calls it. */
export const endpoints: Record<string, Endpoint> = endpointsOf(account, goods, inventory, orders, statistics, control, wallet, financial)
