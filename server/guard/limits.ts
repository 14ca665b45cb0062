import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { endpointPaths } from '#contract/paths'
import type { Config } from '../config'
import { apiKey, refuse } from './reply'
import { waitText } from './strikes'

// From the contract's table, so that a renamed path keeps its limit.
const SMS_PATH = endpointPaths.sendSmsMessage

/**
 * Codes asked by one client in a minute, whatever the numbers. The per-number interval and the overall
 * hourly count are kept with the codes themselves.
 */
export async function registerSmsLimit(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false })
  const limiter = app.rateLimit({
    max: config.limits.smsPerClientPerMinute,
    timeWindow: 60 * 1000,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error('rate'), { statusCode: 429, wait: ctx.ttl }),
  })
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || apiKey(req) !== SMS_PATH) return
    try {
      await limiter.call(app, req, reply)
    } catch (err) {
      const wait = (err as { wait?: number }).wait
      if (wait === undefined) throw err
      return refuse(reply, 0, `验证码请求过于频繁，请${waitText(wait)}后再试`)
    }
  })
}
