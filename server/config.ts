import path from 'node:path'

export interface Config {
  port: number
  host: string
  /** Database, uploads and generated secrets. */
  dataDir: string
  /** Sandbox stand-ins (SMS outbox, cashier, store review) answer only when on. */
  sandbox: boolean
  /** The built app. */
  distDir: string
  /** Fees in fen, settings with defaults. */
  fees: { unlockFen: number; videoPostFen: number; hotDisplayFen: number; memberInfoFen: number }
  /** Checks every answer against its endpoint's reply shape and fails the request when it strays (tests, development). */
  checkAnswers: boolean
  /** Approves every store whose settling-in fee is paid at once, without the review (demos). */
  autoApproveStores: boolean
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

export const ROOT = path.resolve(import.meta.dirname, '..')

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: intSetting(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    sandbox: !['0', 'false', 'off', 'no'].includes((env.SANDBOX ?? '').toLowerCase()),
    distDir: path.resolve(env.DIST_DIR || path.join(ROOT, 'dist')),
    fees: {
      unlockFen: intSetting(env.FEE_UNLOCK_FEN, 1000),
      videoPostFen: intSetting(env.FEE_VIDEO_POST_FEN, 500),
      hotDisplayFen: intSetting(env.FEE_HOT_DISPLAY_FEN, 9900),
      memberInfoFen: intSetting(env.FEE_MEMBER_INFO_FEN, 200),
    },
    checkAnswers: ['1', 'true', 'on', 'yes'].includes((env.CHECK_ANSWERS ?? '').toLowerCase()),
    autoApproveStores: ['1', 'true', 'on', 'yes'].includes((env.STORE_AUTO_APPROVE ?? '').toLowerCase()),
  }
}
