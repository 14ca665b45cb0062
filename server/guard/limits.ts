import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '#contract/paths'
import type { Config } from '../config'
import type { DB } from '../db'
import { apiKey, refuse } from './reply'
import { Strikes, TooMany, waitText } from './strikes'

// From the contract's table, so that a renamed path keeps its limit.
const SMS_PATH = endpointPaths.sendSmsMessage
const MINUTE_MS = 60 * 1000

/**
 * Codes asked by one client in a minute, whatever the numbers, counted in the database so that every
 * instance on it shares the count. Each ask let through counts, whether its number then gets a code or not;
 * one refused here does not. The per-number interval and the overall hourly count are kept with the codes.
 */
export function registerSmsLimit(app: FastifyInstance, db: DB, config: Config): void {
  const asked = new Strikes(db, 'sms:', MINUTE_MS)
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || apiKey(req) !== SMS_PATH) return
    try {
      await asked.take([['ip:' + req.ip, config.limits.smsPerClientPerMinute]])
    } catch (err) {
      if (!(err instanceof TooMany)) throw err
      return refuse(reply, 0, `验证码请求过于频繁，请${waitText(err.waitMs)}后再试`)
    }
  })
}
