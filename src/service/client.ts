import { lazyFile } from '../platform/lazy.ts';
import { apiKey, baseUrl } from '../settings.ts';
import type { Api } from './api.ts';
import { TimeoutError } from './errors.ts';

// The client is needed from the first tap on, behind the spinner: not part of the first frame.
// Its own limit below counts a stalled load as the service's time-out, which the fallback answers.
const client = lazyFile(
  () => import('./api.ts').then((m) => ({ api: new m.Api(baseUrl, apiKey) })),
  Number.POSITIVE_INFINITY,
);

/** The service's own time limit, which a stalled load of the client counts against too. */
export const CLIENT_LOAD_MS = 15_000;

function withinLimit<T>(loading: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new TimeoutError('the service client did not load in time')),
      CLIENT_LOAD_MS,
    );
  });
  return Promise.race([loading, expired]).finally(() => clearTimeout(timer));
}

/** The app's one service client, loaded on first use; a load that stalls is a time-out. */
export async function serviceClient(): Promise<Api> {
  return (await withinLimit(client())).api;
}

/** Fetches the service client ahead of the first tap; a failure here is retried by that tap. */
export function prefetchServiceClient(): void {
  client().catch(() => {});
}
