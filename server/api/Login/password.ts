/*
 * Turns passwords into self-describing scrypt strings and checks typed passwords against them.
 * Hashing writes its cost numbers and salt into the string and checking reads them back from
 * there, so a change to PARAMS leaves older hashes verifiable. Both run scrypt through hashGate.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { hashGate } from '../../guard/hashing'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEYLEN = 32

/** A scrypt hash with its own salt and parameters: `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await hashGate.run(() => scrypt(password, salt, KEYLEN, PARAMS))
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const got = await hashGate.run(() =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }),
  )
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return got.length === expected.length && crypto.timingSafeEqual(got, expected)
}
