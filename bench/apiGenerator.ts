// One load generator process of the API bench: reads its job as JSON on stdin, runs it against the servers and
// prints what came back as JSON.
import { runCapacity, runHeld, type GeneratorJob } from './apiLoad'

let input = ''
for await (const chunk of process.stdin) input += String(chunk)
const job = JSON.parse(input) as GeneratorJob
const { rate } = job.opts
const result = rate ? await runHeld(job.url, job.data, { ...job.opts, rate }) : await runCapacity(job.url, job.data, job.opts)
process.stdout.write(JSON.stringify(result))
