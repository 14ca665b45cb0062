// How the build splits its code. Every start shows the home tab, so what it needs beyond the main script is one
// chunk: a page that shares a piece of it finds that chunk already loaded. The UI kit's helpers that nearly
// every kit component needs (props, locale, DOM and touch helpers, the spinner) come as one chunk with the
// first screen that uses the kit, rather than as a handful of small ones.
import type { CodeSplittingGroup } from 'rolldown'
import { SRC } from './sources.ts'

const MAIN_MODULE = SRC + 'main.ts'
const HOME_MODULES = [SRC + 'pages/index/index.ts', SRC + 'pages/index/index.vue']
const KIT_HELPERS = /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|loading))[\\/]/

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Modules reached from `from` by static imports alone. */
function staticallyReached(from: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  from.forEach(walk)
  return seen
}

/** Names the home chunk: what the home tab's logic or view reaches that the main script does not already hold. */
function homeChunk(): (id: string, graph: ModuleGraph) => string | null {
  let home: Set<string> | null = null
  let main = new Set<string>()
  return (id, graph) => {
    if (!home) {
      main = staticallyReached([MAIN_MODULE], graph)
      home = new Set([...staticallyReached(HOME_MODULES, graph)].filter((m) => !main.has(m)))
    }
    return home.has(id) ? 'home' : null
  }
}

/** The output's chunk groups: the home chunk, the start's own code, and the kit's shared helpers. */
export function chunkGroups(): CodeSplittingGroup[] {
  return [
    { name: homeChunk(), includeDependenciesRecursively: false, priority: 2 },
    { name: 'boot', tags: ['$initial'], priority: 1 },
    { name: 'kit', test: KIT_HELPERS, includeDependenciesRecursively: false },
  ]
}
