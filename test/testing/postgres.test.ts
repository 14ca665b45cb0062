/*
 * Starts PostgreSQL clusters and checks that they are reachable, separate from each other and gone
 * afterwards. The first group shares one cluster, started before its tests and stopped after them;
 * the second proves the end from outside, by trying the port and looking for the folder. For a
 * process that ends without stop(), a child script starts the cluster and prints its port and
 * folder as a line of JSON, which tells the test what to look for.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from '../../server/config'
import { startPostgres, type Postgres } from '../../testing/postgres'

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })

describe('a throwaway PostgreSQL cluster', () => {
  let pg: Postgres
  beforeAll(async () => {
    // 37 is read back below through current_setting, and differs from PostgreSQL's usual 100, so
    // an ignored option would show.
    pg = await startPostgres({ maxConnections: 37 })
  })
  afterAll(() => pg?.stop())

  it('answers on loopback at its address, as its user and database, with the connections asked and fsync kept on', () => {
    expect(pg.url).toBe(`postgres://kelvora@127.0.0.1:${pg.port}/kelvora`)
    const row = pg.query(
      "SELECT current_user, current_database(), inet_server_addr(), current_setting('max_connections'), current_setting('fsync')",
    )
    expect(row.trim()).toBe('kelvora|kelvora|127.0.0.1|37|on')
  })

  it('makes further databases that share nothing with the first, and takes only plain names for them', () => {
    const other = pg.createDatabase('second_db')
    // The second argument picks the database; without it the query goes to the first one, where
    // this table does not exist.
    pg.query('CREATE TABLE only_here (x int); INSERT INTO only_here VALUES (7)', other)
    expect(pg.query('SELECT x FROM only_here', other).trim()).toBe('7')
    expect(() => pg.query('SELECT x FROM only_here')).toThrow(/only_here/)
    expect(() => pg.createDatabase('x; DROP DATABASE kelvora')).toThrow(/plain/)
  })

  it('runs beside another cluster on a port of its own', async () => {
    const two = await startPostgres()
    try {
      expect(two.port).not.toBe(pg.port)
      two.query('CREATE TABLE mine (x int)')
      expect(pg.query("SELECT count(*) FROM information_schema.tables WHERE table_name = 'mine'").trim()).toBe('0')
    } finally {
      await two.stop()
    }
  })
})

describe('ending a cluster', () => {
  it('stop() ends the server and removes its folder, and a second stop() changes nothing', async () => {
    const pg = await startPostgres()
    expect(await accepts(pg.port)).toBe(true)
    await pg.stop()
    expect(await accepts(pg.port)).toBe(false)
    expect(fs.existsSync(pg.dir)).toBe(false)
    await expect(pg.stop()).resolves.toBeUndefined()
  })

  // A test run that fails or is interrupted never reaches stop(): its process still takes the cluster with it.
  it.each(['exit', 'SIGTERM', 'SIGINT'])('a process that ends by %s without stop() leaves no server and no folder', async (how) => {
    const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pg-test-')), 'run.mts')
    // The script lies in the temp folder, so it imports by absolute path; JSON.stringify makes
    // that path a valid string literal.
    fs.writeFileSync(
      script,
      [
        `import { startPostgres } from ${JSON.stringify(path.join(ROOT, 'testing', 'postgres.ts'))}`,
        'const pg = await startPostgres()',
        'console.log(JSON.stringify({ port: pg.port, dir: pg.dir }))',
        how === 'exit' ? 'process.exit(0)' : 'setInterval(() => {}, 1000)',
      ].join('\n'),
    )
    // Run from ROOT so that tsx is found among the project's packages.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    const started = await new Promise<{ port: number; dir: string }>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (d: Buffer) => {
        // Output may arrive in pieces, so it is gathered until a whole line is there to parse.
        out += d.toString()
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!))
      })
      // After the line has been read this rejection has no effect, as a promise settles once.
      child.once('exit', (code) => reject(new Error(`the script ended (${code}) before starting its cluster`)))
    })
    expect(await accepts(started.port)).toBe(true)
    const ended = new Promise((r) => child.once('exit', r))
    if (how !== 'exit') child.kill(how as NodeJS.Signals)
    await ended
    // This is the script's own folder; the cluster's folder is left alone, since the check below
    // is whether it went with its process.
    fs.rmSync(path.dirname(script), { recursive: true, force: true })
    expect(await accepts(started.port)).toBe(false)
    expect(fs.existsSync(started.dir)).toBe(false)
  })
})
