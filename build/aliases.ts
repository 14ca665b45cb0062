// `@/` is `src/`, for Vite and Vitest (TypeScript and tsx read it from tsconfig.json's `paths`). The other
// alias, `#contract`, is a subpath import in package.json, which every tool reads by itself.
import { fileURLToPath } from 'node:url'

export const aliases = [{ find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) }]
