import path from 'node:path'

export interface Config {
  port: number
  host: string
  /** Uploads and generated secrets, and the SQLite database unless `databaseUrl` names another. */
  dataDir: string
  /** A PostgreSQL database (postgres://user@host:port/db) used instead of the SQLite file; empty for SQLite. */
  databaseUrl: string
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize: number
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string[]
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
  /** Approves every store whose settling-in fee is paid at once, without the review (demos). */
  autoApproveStores: boolean
  /** Origins besides the sandbox's own whose pages may post to `api.php/` (an app served apart from it). */
  allowedOrigins: string[]
  limits: Limits
}

/** Bounds on what one client or member may ask; times in milliseconds, sizes in bytes. */
export interface Limits {
  pictureMaxBytes: number
  videoMaxBytes: number
  /** Bytes one member may upload in a day. */
  uploadDailyBytes: number
  /** A session unused this long ends. */
  sessionIdleMs: number
  /** Codes asked by one client in a minute, whatever the numbers. */
  smsPerClientPerMinute: number
  /** Codes sent in an hour by the whole sandbox. */
  smsPerHour: number
  smsResendMs: number
  /** Wrong passwords for one number, and from one client, within the window before a wait. */
  passwordFailsPerTel: number
  passwordFailsPerClient: number
  loginWindowMs: number
  /** Password hashes computed at once, and waiting for a turn; more are refused as busy. */
  hashConcurrency: number
  hashQueue: number
  /** The shortest and longest tracking number a shipment takes (the app checks the same, at build time). */
  trackingNumber: { min: number; max: number }
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

function positiveSetting(value: string | undefined, fallback: number): number {
  const n = intSetting(value, fallback)
  return n > 0 ? n : fallback
}

const MB = 1024 * 1024
const MINUTE = 60 * 1000

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    pictureMaxBytes: positiveSetting(env.UPLOAD_PICTURE_MAX_MB, 10) * MB,
    videoMaxBytes: positiveSetting(env.UPLOAD_VIDEO_MAX_MB, 100) * MB,
    uploadDailyBytes: positiveSetting(env.UPLOAD_DAILY_MB, 1024) * MB,
    sessionIdleMs: positiveSetting(env.SESSION_IDLE_DAYS, 30) * 24 * 60 * MINUTE,
    smsPerClientPerMinute: positiveSetting(env.SMS_PER_CLIENT_PER_MINUTE, 10),
    smsPerHour: positiveSetting(env.SMS_PER_HOUR, 500),
    smsResendMs: positiveSetting(env.SMS_RESEND_SECONDS, 60) * 1000,
    passwordFailsPerTel: positiveSetting(env.PASSWORD_FAILS_PER_TEL, 8),
    passwordFailsPerClient: positiveSetting(env.PASSWORD_FAILS_PER_CLIENT, 60),
    loginWindowMs: positiveSetting(env.LOGIN_WINDOW_MINUTES, 15) * MINUTE,
    hashConcurrency: positiveSetting(env.HASH_CONCURRENCY, 2),
    hashQueue: intSetting(env.HASH_QUEUE, 64),
    trackingNumber: { min: positiveSetting(env.VITE_TRACKING_NUMBER_MIN, 6), max: positiveSetting(env.VITE_TRACKING_NUMBER_MAX, 30) },
  }
}

export const ROOT = path.resolve(import.meta.dirname, '..')

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: intSetting(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: positiveSetting(env.DATABASE_POOL_SIZE, 10),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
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
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    limits: limitsFromEnv(env),
    autoApproveStores: ['1', 'true', 'on', 'yes'].includes((env.STORE_AUTO_APPROVE ?? '').toLowerCase()),
  }
}
