import { test as base, expect } from '@playwright/test';

import { answerOutsideServices, answerTiles, isLocalUrl } from './offMachine';

type GuardFixtures = {
  /** Addresses off this machine that the test tried to reach; must stay empty. */
  offMachineRequests: string[];
  /** Page errors and console errors; must stay empty unless a test clears what it expects. */
  pageErrors: string[];
};

export const test = base.extend<GuardFixtures>({
  offMachineRequests: [
    async ({ context }, use) => {
      const refused: string[] = [];
      // Registered first, so every later route (tiles, stand-ins) takes precedence over it.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLocalUrl(url)) return route.fallback();
        refused.push(url);
        return route.abort('blockedbyclient');
      });
      await answerTiles(context);
      await answerOutsideServices(context);
      await use(refused);
      expect(refused, 'the test tried to reach addresses off this machine').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
