// One home load with its stall watchdog: the load is given up when no section has
// arrived for a while, and every arriving section buys it a fresh period.
import type { HomeData, ServiceClient } from '../../service';

export const HOME_WATCHDOG_MS = 26000;

export interface HomeLoadHandlers {
  /** Whether results may still be applied (the load's generation is current). */
  isCurrent(): boolean;
  /** A partial or the final result. */
  onData(data: HomeData): void;
  /** The load failed or stalled while current. */
  onFailed(): void;
}

export interface HomeLoad {
  /** Settles with the final or last partial data (null when none arrived); never fails. */
  readonly done: Promise<HomeData | null>;
  cancel(): void;
}

export function startHomeLoad(client: Pick<ServiceClient, 'home'>, handlers: HomeLoadHandlers, watchdogMs = HOME_WATCHDOG_MS): HomeLoad {
  const controller = new AbortController();
  let latest: HomeData | null = null;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish!: (data: HomeData | null) => void;
  const done = new Promise<HomeData | null>((resolve) => {
    finish = resolve;
  });

  const settle = (failed: boolean) => {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    if (failed && handlers.isCurrent()) handlers.onFailed();
    finish(latest);
    return true;
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // The request may never answer: give up now rather than when it does.
      if (settle(true)) controller.abort(new Error('Home stalled'));
    }, watchdogMs);
  };

  arm();
  client
    .home(controller.signal, (data) => {
      if (settled || !handlers.isCurrent()) return;
      latest = data;
      handlers.onData(data);
      arm();
    })
    .then(
      (data) => {
        if (settled) return;
        latest = data;
        if (handlers.isCurrent()) handlers.onData(data);
        settle(false);
      },
      () => settle(true),
    );

  return {
    done,
    cancel() {
      if (settle(false)) controller.abort(new Error('Home load replaced'));
    },
  };
}
