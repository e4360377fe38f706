import type { FastifyInstance } from 'fastify'
import sso from './sso'
import core from './core'
import files from './files'
import goods from './goods'
import inventory from './inventory'

export type RouteModule = (app: FastifyInstance) => void

export const routeModules: RouteModule[] = [sso, core, files, goods, inventory]
