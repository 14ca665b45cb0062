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
  /** Wallet limits in fen: the largest single recharge and the smallest withdrawal. */
  wallet: { rechargeMaxFen: number; withdrawMinFen: number }
  /** The versions `User/checknew` announces; an empty download address means the backend's own address. */
  appVersions: { android: string; androidUrl: string; other: string; otherUrl: string }
  /** Checks every answer against its endpoint's reply shape and fails the request when it strays (tests, development). */
  checkAnswers: boolean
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
    wallet: {
      rechargeMaxFen: intSetting(env.RECHARGE_MAX_FEN, 5_000_000),
      withdrawMinFen: intSetting(env.WITHDRAW_MIN_FEN, 100),
    },
    appVersions: {
      android: env.APP_VERSION_ANDROID || '1.1.0',
      androidUrl: env.APP_URL_ANDROID || '',
      other: env.APP_VERSION_OTHER || '1.1.0',
      otherUrl: env.APP_URL_OTHER || '',
    },
    checkAnswers: ['1', 'true', 'on', 'yes'].includes((env.CHECK_ANSWERS ?? '').toLowerCase()),
  }
}
