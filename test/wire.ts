// What the app puts on the wire, held against the contract: every request and upload that the page
// harness sees must name an endpoint of the table and carry exactly the fields its key declares
// (each required one, no undeclared one).
import { contract, endpointPaths, type EndpointKey } from '#contract'

const keyByPath = new Map<string, EndpointKey>(Object.entries(endpointPaths).map(([k, p]) => [p, k as EndpointKey]))
const found: string[] = []

function fieldProblems(key: EndpointKey, fields: Record<string, string>): string[] {
  const def = contract[key]
  const parsed = def.req.strict().safeParse(fields)
  if (parsed.success) return []
  return parsed.error.issues.map((i) =>
    i.code === 'unrecognized_keys'
      ? `${key} sends undeclared ${i.keys.join(', ')}`
      : `${key} field ${i.path.join('.') || '?'}: ${i.message}`,
  )
}

/** A form POST to `api.php/<path>`. */
export function checkPost(path: string, fields: Record<string, string>): void {
  const key = keyByPath.get(path)
  if (!key) return void found.push(`posts api.php/${path}, no endpoint of the contract`)
  if (contract[key].kind !== 'post')
    return void found.push(`posts ${key}, which is ${contract[key].kind === 'page' ? 'opened as a page' : 'an upload'}`)
  found.push(...fieldProblems(key, fields))
}

/** A multipart upload to `api.php/<path>` with the file under `fileField`. */
export function checkUpload(path: string, fileField: string, fields: Record<string, string>): void {
  const key = keyByPath.get(path)
  const def = key && contract[key]
  if (!key || !def || def.kind !== 'upload') return void found.push(`uploads to api.php/${path}, no upload endpoint of the contract`)
  if (fileField !== def.file) found.push(`${key} carries its file in "${fileField}" instead of "${def.file}"`)
  found.push(...fieldProblems(key, fields))
}

/** What was found off the contract since the last call; the list starts empty again. */
export function takeOffContract(): string[] {
  return found.splice(0)
}
