// Where the app's sources are, for the build pieces that look into them (the alias has its own in aliases.ts).
import { fileURLToPath } from 'node:url'

export const SRC = fileURLToPath(new URL('../src/', import.meta.url))
