import type { RouteModule } from '../lib/routeModule'
import sso from './sso'
import core from './core'
import files from './files'
import phone from './phone'
import goods from './goods'
import lines from './lines'
import gifts from './gifts'
import clients from './clients'
import search from './search'
import shares from './shares'
import orders from './orders'
import financial from './financial'
import wallet from './wallet'
import bank from './bank'
import withdraw from './withdraw'

/** Each file gives one module, or several when its subject spans base paths. */
export const routeModules: RouteModule[] = [sso, core, phone, files, goods, lines, gifts, clients, search, shares, orders, financial, wallet, bank, withdraw].flat()
