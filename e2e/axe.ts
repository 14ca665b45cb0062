// Checks what a phone shows against WCAG 2.1 AA with axe-core, failing on any violation.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeFinding {
  rule: string
  impact: string | null | undefined
  targets: string[]
  summary: string
}

/** The violations on the page as it is now: the visible page, its overlays and the tab bar. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A toast or sheet half faded in or out blends with what is under it: check the screen at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  // Covered pages stay mounted but hidden (visibility: hidden), which axe skips by itself.
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
  }))
}

/** Fails with the rule, the nodes and the first reason of each violation on the screen now shown. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  let found = await axeFindings(page)
  // A toast may begin to fade between the wait for a still screen and the check: a real violation is
  // still there once that fade has ended.
  if (found.length) found = await axeFindings(page)
  if (found.length) {
    const lines = found.map(
      (f) =>
        `${f.rule} (${f.impact}) on ${f.targets.slice(0, 6).join(', ')}${f.targets.length > 6 ? ` and ${f.targets.length - 6} more` : ''}: ${f.summary}`,
    )
    throw new Error(`${screen}: ${found.length} accessibility violation(s)\n  ${lines.join('\n  ')}`)
  }
}
