import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './preview';
import { WEB_PAGE } from './session';

// axe-core over the app's phone frame. The service pages the web container shows are the service's own,
// so their frames are left out; the container's chrome around them (title bar, failure view) is the app's.

const APP_FRAME = '#app-frame';
const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

type AxeWindow = Window & { axe: { finishRun: (partials: unknown, options: object) => Promise<unknown> } };

/**
 * AxeBuilder over the app frame, finishing its run in the device panel's page. The library finishes every
 * run in a new blank page, so each analysis started a renderer and compiled axe-core once more, a fifth
 * of the accessibility journeys' time; the panel is the preview's own page and already holds axe-core
 * from the run's start. The results are the same but for the help links' branding (compared on every
 * screen of these journeys).
 */
function appFrameAxe(page: Page): AxeBuilder {
  const builder = new AxeBuilder({ page }).include(APP_FRAME).exclude([[APP_FRAME, WEB_PAGE]]);
  (builder as unknown as { finishRun: (partials: unknown) => Promise<unknown> }).finishRun = (partials) =>
    page.evaluate((given) => (window as unknown as AxeWindow).axe.finishRun(given, {}), partials);
  return builder;
}

/** The serious and critical violations axe-core finds in the app frame now. */
export async function appViolations(page: Page): Promise<Finding[]> {
  const results = await appFrameAxe(page).analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`),
    }));
}

/** Fails, naming each rule and element, when the screen in front has a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await appViolations(page);
  const listed = findings
    .map((finding) => `${finding.impact} ${finding.rule} (${finding.help}): ${finding.targets.join(', ')}`)
    .join('\n');
  expect(findings.length, `axe-core on ${screen}:\n${listed}`).toBe(0);
}
