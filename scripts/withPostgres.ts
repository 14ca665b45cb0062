// Runs a command (the server tests) against PostgreSQL: a throwaway cluster is started for it unless
// KELVORA_TEST_PG_URL already names one, and stopped when the command ends.
//   tsx scripts/withPostgres.ts vitest run --dir test/server
import { spawn } from 'node:child_process'
import { startPostgres } from '../testing/postgres'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: tsx scripts/withPostgres.ts <command> [args...]')
  process.exit(2)
}

// Every sandbox of every test file holds a pool of its own while it runs side by side with the others.
const cluster = process.env.KELVORA_TEST_PG_URL ? null : await startPostgres({ maxConnections: 500 })
const url = process.env.KELVORA_TEST_PG_URL || cluster!.url
console.log(`Server tests on PostgreSQL${cluster ? ` (a throwaway cluster on port ${cluster.port})` : ''}`)
const child = spawn(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, KELVORA_TEST_DB: 'postgres', KELVORA_TEST_PG_URL: url, PATH: `node_modules/.bin:${process.env.PATH}` },
})
const code: number = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
await cluster?.stop()
process.exit(code)
