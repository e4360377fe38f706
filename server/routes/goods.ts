import type { FastifyInstance } from 'fastify'

export default function (_app: FastifyInstance): void {}
