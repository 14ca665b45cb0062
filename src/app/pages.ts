import type { Component } from 'vue'
import type { RoutePath } from './routes'
import type { PageSetup, PageSpec } from './runtime'
import { importAgain } from './chunks'

// Each route's logic and view are their own lazily loaded chunks, found by their file path.
const logicModules = import.meta.glob<{ default: PageSetup<PageSpec> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export { importAgain, type ChunkIo } from './chunks'

export async function loadLogic(route: RoutePath): Promise<PageSetup<PageSpec> | undefined> {
  const key = `../${route}.ts`
  const load = logicModules[key]
  return load ? (await importAgain(key, load)).default : undefined
}

export function hasView(route: RoutePath): boolean {
  return `../${route}.vue` in viewModules
}

export async function loadView(route: RoutePath): Promise<Component | undefined> {
  const key = `../${route}.vue`
  const load = viewModules[key]
  return load ? (await importAgain(key, load)).default : undefined
}
