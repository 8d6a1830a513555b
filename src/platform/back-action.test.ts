import { describe, expect, it } from 'vitest';
import { backAction } from './back-action.ts';

function world() {
  let listener: (() => void) | undefined;
  const log: string[] = [];
  let listens = 0;
  const action = backAction({
    listen: (l) => {
      listens++;
      listener = l;
    },
    minimize: () => log.push('minimize'),
  });
  return {
    action,
    log,
    listens: () => listens,
    press: () => listener?.(),
  };
}

describe('backAction', () => {
  it('closes the overlay opened last first, and with none open minimizes', () => {
    const w = world();
    w.action.keep();
    w.press();
    const stopDialog = w.action.onBack(() => w.log.push('dialog'));
    const stopSheet = w.action.onBack(() => w.log.push('sheet'));
    w.press();
    stopSheet();
    // Stopping twice, say after a close by other means, removes nothing else: the dialog stays.
    stopSheet();
    w.press();
    stopDialog();
    w.press();
    expect(w.log).toEqual(['minimize', 'sheet', 'dialog', 'minimize']);
  });

  it('listens once for the whole run, whether kept or first used by an overlay', () => {
    const w = world();
    const stop = w.action.onBack(() => {});
    stop();
    w.action.keep();
    w.action.keep();
    w.action.onBack(() => {})();
    expect(w.listens()).toBe(1);
    w.press();
    expect(w.log).toEqual(['minimize']);
  });
});
