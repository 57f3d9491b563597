// Fixtures for tests of the player against the local service and the fake
// provider: `service` (one per test, on the fixed address), `provider` (a fake
// IPTV provider on a free loopback port) and `launch`, which starts players
// that the service lets in and stops them before the service closes.

import { test as base } from './fixtures.js';
import { launchPlayer, type LaunchOptions, type RunningPlayer } from './player.js';
import { startTestService, type TestService, type TestServiceOptions } from './service.js';
import { startFakeProvider, type FakeProvider, type FakeProviderOptions } from '../../../tools/fake-provider/index.js';

export interface ServiceFixtures {
  serviceOptions: TestServiceOptions;
  providerOptions: FakeProviderOptions;
  service: TestService;
  provider: FakeProvider;
}

/** Time to wait for the fixed port while other workers' tests hold it: three long tests (a recording, a provider staying away) can queue ahead. */
const PORT_WAIT_MS = 20 * 60_000;

export const test = base.extend<ServiceFixtures>({
  serviceOptions: [{}, { option: true }],
  providerOptions: [{}, { option: true }],
  service: [
    async ({ serviceOptions }, use) => {
      const service = await startTestService(serviceOptions);
      try {
        await use(service);
      } finally {
        await service.close();
      }
    },
    { timeout: PORT_WAIT_MS },
  ],
  provider: async ({ providerOptions }, use) => {
    const provider = await startFakeProvider(providerOptions);
    try {
      await use(provider);
    } finally {
      await provider.close();
    }
  },
  launch: async ({ service, scratchFolders: _scratch }, use) => {
    const running: RunningPlayer[] = [];
    await use(async (options: LaunchOptions = {}) => {
      const player = await launchPlayer({ ...options, env: { ...options.env, ...service.playerEnv } });
      running.push(player);
      return player;
    });
    await Promise.all(running.map((player) => player.stop()));
  },
});

export { expect } from '@playwright/test';
