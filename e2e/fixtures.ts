import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { simulatorOrigins } from '../build/flavor_settings.ts';

/**
 * A host the app has no business with: the simulator's outside server under another name, so a
 * request that reaches it is recorded, and it is a foreign origin to the browser and to the page's
 * policy.
 */
export const FOREIGN_ORIGIN = `http://localhost:${new URL(simulatorOrigins(process.env).outside).port}`;
/** The app's own origin, as the journeys open it. */
export const APP_ORIGIN = simulatorOrigins(process.env).app;

/** The simulator's control API, as the journeys use it. */
export class Sim {
  constructor(private readonly page: Page) {}

  async reset(): Promise<void> {
    const response = await this.page.request.post('/__sim/reset');
    expect(response.ok()).toBe(true);
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    const response = await this.page.request.post('/__sim/faults', { data: fault });
    expect(response.status(), await response.text()).toBe(201);
  }

  async clearFaults(): Promise<void> {
    const response = await this.page.request.delete('/__sim/faults');
    expect(response.ok()).toBe(true);
  }

  async requests(path = ''): Promise<{ path: string; url: string; method: string; headers: Record<string, string> }[]> {
    const response = await this.page.request.get(`/__sim/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { requests: { path: string; url: string; method: string; headers: Record<string, string> }[] }).requests;
  }

  /** What reached the foreign host: the method and address of each request sent there. */
  async foreignRequests(): Promise<string[]> {
    const host = new URL(FOREIGN_ORIGIN).host;
    return (await this.requests()).filter((request) => request.headers.host === host).map((request) => `${request.method} ${request.url}`);
  }
}

/** Where the journeys keep their screenshots, for a person to look at, once transitions have settled. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const path = `e2e-artifacts/screens/${name}.png`;
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}

/** The screen on top: the visible, interactive navigator layer. */
export function topScreen(page: Page, name: string) {
  return page.locator(`.nav-layer:not([inert]) [data-screen="${name}"]`);
}

export const test = base.extend<{ sim: Sim }>({
  // Every journey starts on a fresh simulator, whether or not it talks to it.
  sim: [
    async ({ page }, use) => {
      const sim = new Sim(page);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
});

export { expect };
