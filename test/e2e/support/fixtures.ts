// Playwright fixtures over the player launcher: `player` is a running player
// with its window attached; `launch` starts more (each is stopped after the test).

import { rm } from 'node:fs/promises';
import { test as base } from '@playwright/test';
import { launchPlayer, type LaunchOptions, type RunningPlayer } from './player.js';

export interface PlayerFixtures {
  /** Folders removed after the test, once every player it launched has stopped. */
  scratchFolders: string[];
  launch: (options?: LaunchOptions) => Promise<RunningPlayer>;
  player: RunningPlayer;
}

export const test = base.extend<PlayerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  scratchFolders: async ({}, use) => {
    const folders: string[] = [];
    await use(folders);
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  },
  // Depending on the scratch folders makes the players stop before those are removed.
  launch: async ({ scratchFolders: _scratch }, use) => {
    const running: RunningPlayer[] = [];
    await use(async (options) => {
      const player = await launchPlayer(options);
      running.push(player);
      return player;
    });
    await Promise.all(running.map((player) => player.stop()));
  },
  player: async ({ launch }, use) => {
    await use(await launch());
  },
});

export { expect } from '@playwright/test';
