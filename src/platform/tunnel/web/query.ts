/** What the page URL asks of the stand-in: the target apps, injected failures and delays. */
export interface StandInQuery {
  targets: string[];
  /** Method name to the failure's message (undefined for none). */
  failures: Map<string, string | undefined>;
  /** Overrides both the connect and the disconnect delay, in milliseconds. */
  delayMs: number | undefined;
}

export const DEFAULT_TARGETS: readonly string[] = ['com.whatsapp'];

const names = (text: string): string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export function parseStandInQuery(search: string): StandInQuery {
  const params = new URLSearchParams(search);
  const targets = params.has('targets') ? names(params.get('targets')!) : [...DEFAULT_TARGETS];

  const failures = new Map<string, string | undefined>();
  for (const entry of params.getAll('fail').flatMap(names)) {
    const colon = entry.indexOf(':');
    const method = (colon < 0 ? entry : entry.slice(0, colon)).trim();
    const message = colon < 0 ? '' : entry.slice(colon + 1);
    if (method !== '' && !failures.has(method)) {
      failures.set(method, message === '' ? undefined : message);
    }
  }

  const delay = params.get('delay');
  const delayMs = delay !== null && /^\d{1,6}$/.test(delay) ? Number(delay) : undefined;
  return { targets, failures, delayMs };
}
