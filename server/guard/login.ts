import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'
import type { DB } from '../db'
import { ApiError } from '../api/endpoint'
import { Strikes, TooMany, waitText } from './strikes'

// One counter per running backend; its config object is the backend's identity. The counts themselves are
// rows in the database, so every instance on it sees the same.
const passwords = new WeakMap<Config, Strikes>()

function passwordStrikes(db: DB, config: Config): Strikes {
  let s = passwords.get(config)
  if (!s) {
    s = new Strikes(db, 'pw:', config.limits.loginWindowMs)
    passwords.set(config, s)
  }
  return s
}

const telKey = (tel: string) => 'tel:' + tel
const clientKey = (req: FastifyRequest) => 'ip:' + req.ip

/** A password check under way, counted as a wrong guess until it is told otherwise. */
export interface PasswordAttempt {
  /** The right password forgives the number's earlier slips; the client's count stays as it was. */
  succeeded(): Promise<void>
  /** The check never happened (no such member, no password, no hashing turn): nothing is counted. */
  abandoned(): Promise<void>
}

/**
 * Refuses, before any hashing, a number or a client that has guessed wrong too often lately; otherwise counts
 * this attempt as a wrong guess at once, so that guesses sent together cannot all slip under the limit while
 * their hashes run. The caller says how it ended.
 */
export async function passwordAttempt(db: DB, config: Config, req: FastifyRequest, tel: string): Promise<PasswordAttempt> {
  const strikes = passwordStrikes(db, config)
  const { passwordFailsPerTel, passwordFailsPerClient } = config.limits
  let ids: number[]
  try {
    ids = await strikes.take([
      [telKey(tel), passwordFailsPerTel],
      [clientKey(req), passwordFailsPerClient],
    ])
  } catch (err) {
    if (err instanceof TooMany) throw new ApiError(`密码错误次数过多，请${waitText(err.waitMs)}后再试`)
    throw err
  }
  const [, client] = ids
  return {
    async succeeded() {
      await strikes.clear(telKey(tel))
      await strikes.forget([client])
    },
    abandoned: () => strikes.forget(ids),
  }
}
