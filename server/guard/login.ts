import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { ApiError } from '../api/endpoint'
import { Strikes, waitText } from './strikes'

interface LoginGuards {
  passwords: Strikes
}

// One set per running sandbox; its config object is the sandbox's identity.
const guards = new WeakMap<Config, LoginGuards>()

function guardsOf(config: Config): LoginGuards {
  let g = guards.get(config)
  if (!g) {
    g = { passwords: new Strikes(config.limits.loginWindowMs) }
    guards.set(config, g)
  }
  return g
}

const telKey = (tel: string) => 'tel:' + tel
const clientKey = (req: FastifyRequest) => 'client:' + req.ip

/** Refuses, before any hashing, a number or a client that has guessed wrong too often lately. */
export function passwordAllowed(config: Config, req: FastifyRequest, tel: string): void {
  const { passwords } = guardsOf(config)
  const { passwordFailsPerTel, passwordFailsPerClient } = config.limits
  const wait = Math.max(passwords.waitMs(telKey(tel), passwordFailsPerTel), passwords.waitMs(clientKey(req), passwordFailsPerClient))
  if (wait > 0) throw new ApiError(`密码错误次数过多，请${waitText(wait)}后再试`)
}

export function passwordFailed(config: Config, req: FastifyRequest, tel: string): void {
  const { passwords } = guardsOf(config)
  passwords.add(telKey(tel))
  passwords.add(clientKey(req))
}

/** The right password forgives the number's earlier slips; the client's count stays. */
export function passwordSucceeded(config: Config, tel: string): void {
  guardsOf(config).passwords.clear(telKey(tel))
}
