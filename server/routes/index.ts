import type { FastifyInstance } from 'fastify'
import sso from './sso'
import core from './core'
import files from './files'
import phone from './phone'
import goods from './goods'
import inventory from './inventory'
import orders from './orders'

export type RouteModule = (app: FastifyInstance) => void

export const routeModules: RouteModule[] = [sso, core, phone, files, goods, inventory, orders]
