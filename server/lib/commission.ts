import type { FastifyRequest } from 'fastify'

/** A completed order's commission may be withdrawn this many days after it was finished. */
export const SETTLE_DAYS = 7

/** The fee of a withdrawal of `amountCents` at `permille` thousandths, in whole cents. */
export function feeOf(amountCents: number, permille: number): number {
  return Math.round((amountCents * permille) / 1000)
}

/** Whose wallet a request reads: the signed-in salesman at the supplier of his current binding. */
export function ownerOf(req: FastifyRequest): { salesman: number; supplier: number } {
  return { salesman: req.salesman.id, supplier: req.salesman.supplierId }
}
