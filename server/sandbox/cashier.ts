/*
 * Serves a payment order to whoever holds its signature and lets them complete it. Both routes
 * read the id from the path and hand the real work to the payments module, which signs orders,
 * checks signatures and runs the purpose's handlers.
 */
import type { FastifyInstance } from 'fastify'
import { yuan } from '../db'
import type { SandboxDeps } from '../app'
import { completePaymentOrder, findPaymentOrder, PURPOSE_TITLES, verifySignature } from '../payments'

// The sandbox cashier's side: the app's cashier sheet reads a signed payment order and completes it.
export function register(app: FastifyInstance, { db, config }: SandboxDeps): void {
  const readId = (params: unknown) => Number((params as { id?: string }).id)
  // The signature comes in the query when reading and in the body when completing; anything that
  // is not an object counts as no signature instead of throwing.
  const readSign = (v: unknown) => (v && typeof v === 'object' ? String((v as { sign?: unknown }).sign ?? '') : '')

  app.get('/sandbox/payments/:id', async (req, reply) => {
    const order = await findPaymentOrder(db, readId(req.params))
    // Only the holder of the signed order may look at it.
    if (!order || !verifySignature(config, order, readSign(req.query))) return reply.code(404).send({ error: '支付订单不存在' })
    return {
      id: String(order.id),
      purpose: order.purpose,
      subject: PURPOSE_TITLES[order.purpose],
      provider: order.provider,
      amount: yuan(order.amount_fen),
      status: order.status,
    }
  })

  app.post('/sandbox/payments/:id/complete', async (req, reply) => {
    const result = await completePaymentOrder(db, config, readId(req.params), readSign(req.body))
    if (result.status === 'not_found') return reply.code(404).send({ status: 'not_found', error: '支付订单不存在' })
    if (result.status === 'bad_signature') return reply.code(403).send({ status: 'bad_signature', error: '支付签名无效' })
    // A repeated completion lands here too: `completedNow` is not passed on, so a retry gets the
    // same answer as the first call.
    return { status: 'paid', id: String(result.order.id), amount: yuan(result.order.amount_fen) }
  })
}
