import { lazyFile, withinTime } from '../platform/lazy.ts';
import type { Api } from './api.ts';
import { TimeoutError } from './errors.ts';

// The client is needed from the first tap on, behind the spinner: not part of the first frame.
// Its own limit below counts a stalled load as the service's time-out, which the fallback answers.
const client = lazyFile(
  () => import('./api-instance.ts').then((m) => ({ api: m.appApi })),
  Number.POSITIVE_INFINITY,
);

/** The service's own time limit, which a stalled load of the client counts against too. */
export const CLIENT_LOAD_MS = 15_000;

/** The app's one service client, loaded on first use; a load that stalls is a time-out. */
export async function serviceClient(): Promise<Api> {
  const loaded = await withinTime(client(), CLIENT_LOAD_MS, () => {
    throw new TimeoutError('the service client did not load in time');
  });
  return loaded.api;
}

/** The device's key making and registration, the first tap's too: loaded on first use. */
export const deviceKeys = lazyFile(() => import('./device-keys.ts'));

/** Fetches the service client ahead of the first tap; a failure here is retried by that tap. */
export function prefetchServiceClient(): void {
  client().catch(() => {});
  deviceKeys().catch(() => {});
}
