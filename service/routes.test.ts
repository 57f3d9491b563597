import { describe, expect, test } from 'vitest';
import { operations } from '../contract/operations/index.js';
import type { ServiceContext } from './context.js';
import type { ImportJobRunner } from './jobs/runner.js';
import { buildRouter } from './routes.js';

/** "METHOD path" of every route, each path with its parameters written as ":". */
function shapes(routes: readonly { method: string; path: string }[]): Map<string, string[]> {
  const byPath = new Map<string, string[]>();
  for (const { method, path } of routes) {
    const shape = path.replace(/:[^/]+/g, ':');
    byPath.set(shape, [...(byPath.get(shape) ?? []), method].sort());
  }
  return byPath;
}

describe('the service and the contract', () => {
  // Registering reads nothing but the settings, so a bare context serves.
  const ctx = { settings: { requestOriginMarker: '1' } } as unknown as ServiceContext;
  const router = buildRouter(ctx, {} as ImportJobRunner);

  test('answer the same operations, path for path and method for method', () => {
    const served = shapes(router.list());
    const contracted = shapes(Object.values(operations));
    const differences: string[] = [];
    for (const path of new Set([...served.keys(), ...contracted.keys()])) {
      const routeMethods = served.get(path) ?? [];
      const contractMethods = contracted.get(path) ?? [];
      for (const method of routeMethods) if (!contractMethods.includes(method)) differences.push(`the service answers ${method} ${path}, which the contract lacks`);
      for (const method of contractMethods) if (!routeMethods.includes(method)) differences.push(`the contract has ${method} ${path}, which the service does not answer`);
    }
    expect(differences).toEqual([]);
  });

  test('mount each operation once', () => {
    const keys = router.list().map(({ method, path }) => `${method} ${path}`);
    expect(keys.length).toBe(new Set(keys).size);
  });
});
