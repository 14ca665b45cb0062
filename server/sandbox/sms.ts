import type { FastifyInstance } from 'fastify'
import type { SandboxDeps } from '../app'

// The SMS outbox: the latest code texted to a number, for trying the app and for browser tests.
export function register(app: FastifyInstance, { db }: SandboxDeps): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const tel = String((req.query as { tel?: unknown }).tel ?? '').trim()
    const row = await db
      .selectFrom('sms_outbox')
      .select(['code', 'sent_at'])
      .where('tel', '=', tel)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return reply.code(404).send({ tel, code: '' })
    return { tel, code: row.code, sentAt: new Date(row.sent_at).toISOString() }
  })
}
