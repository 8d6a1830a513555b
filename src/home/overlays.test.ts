/*
 * Checks overlayQueue without a screen, real files or the platform's back action. Fake overlays
 * write each step to one log, so the order across overlays is read from a single array, and a fake
 * back hook keeps the registered closers in a list. A test opens overlays, decides when each file
 * arrives or fails and when each showing closes, and calls settle so that the queue's promise
 * steps have run before the log is compared.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, settle } from '../testing/deferred.ts';
import { type Overlay, overlayQueue } from './overlays.ts';

/** An overlay whose file and whose closing the test decides, with a log of what it did. */
function fakeOverlay(name: string, log: string[]) {
  // Replaced after a failure: requests already waiting keep the rejected promise, while the next
  // prepare gets a fresh one. Once resolved it stays so, and a reopening needs no second arrival.
  let file = new Deferred<void>();
  let closing: Deferred<string> | undefined;
  let answered: (() => void) | undefined;
  const overlay: Overlay<string> = {
    prepare: () => {
      log.push(`${name} asked`);
      return file.promise;
    },
    show: (onAnswer) => {
      log.push(`${name} open`);
      answered = onAnswer;
      // New for each showing, or a second opening would end at once with the first one's answer.
      closing = new Deferred<string>();
      return closing.promise;
    },
    dismiss: () => {
      log.push(`${name} dismissed`);
      // Its own answer, 'back', tells a dismissal from a close made by the test.
      closing?.resolve('back');
    },
    refocus: () => log.push(`${name} focus`),
  };
  return {
    overlay,
    arrive: () => file.resolve(),
    fail: () => {
      // Rejected before it is replaced: the other way round, the waiting request would never hear
      // of the failure.
      file.reject(new Error('not loaded'));
      file = new Deferred<void>();
    },
    close: (answer = 'closed') => {
      log.push(`${name} closed`);
      closing?.resolve(answer);
    },
    answer: () => answered?.(),
  };
}

function world() {
  const log: string[] = [];
  const backs: (() => void)[] = [];
  const queue = overlayQueue((close) => {
    backs.push(close);
    return () => {
      const at = backs.indexOf(close);
      // Without the check, an index of -1 would make splice remove the last closer, which belongs
      // to another overlay.
      if (at >= 0) backs.splice(at, 1);
    };
  });
  return {
    log,
    queue,
    /** The system's back action: closes what is registered last, if anything. */
    back: () => backs.at(-1)?.(),
    backs: () => backs.length,
  };
}

describe('the overlay queue', () => {
  it('opens one asked for again while its file is on its way once, and not again after it closed', async () => {
    const w = world();
    const sheet = fakeOverlay('sheet', w.log);
    const answers = [w.queue.open(sheet.overlay), w.queue.open(sheet.overlay)];
    await settle();
    sheet.arrive();
    await settle();
    // Asked again while open (early taps replayed together, say): the same request.
    answers.push(w.queue.open(sheet.overlay));
    sheet.close();
    expect(await Promise.all(answers)).toEqual(['closed', 'closed', 'closed']);
    await settle();
    expect(w.log).toEqual(['sheet asked', 'sheet open', 'sheet closed', 'sheet focus']);

    // A request after it has closed opens it again.
    const again = w.queue.open(sheet.overlay);
    await settle();
    sheet.close();
    await again;
    // The first four entries belong to the first opening. 'sheet asked' appears again because a
    // settled request has left the queue's map, so prepare runs anew.
    expect(w.log.slice(4)).toEqual(['sheet asked', 'sheet open', 'sheet closed', 'sheet focus']);
  });

  it('holds up no overlay that is ready behind one whose file is still on its way', async () => {
    const w = world();
    const sheet = fakeOverlay('sheet', w.log);
    const dialog = fakeOverlay('dialog', w.log);
    const sheetShown = w.queue.open(sheet.overlay);
    const dialogShown = w.queue.open(dialog.overlay);
    dialog.arrive();
    await settle();
    // Both are prepared at once, but a place in the turn is taken only when prepare resolves, so
    // the dialog goes first.
    expect(w.log).toEqual(['sheet asked', 'dialog asked', 'dialog open']);
    // The sheet's file comes while the dialog is open: it waits for its turn.
    sheet.arrive();
    await settle();
    expect(w.log).not.toContain('sheet open');
    dialog.close('agree');
    expect(await dialogShown).toBe('agree');
    sheet.close();
    await sheetShown;
    // 'dialog focus' comes before 'sheet open' because refocus runs inside the dialog's turn,
    // before the sheet's can start.
    expect(w.log.slice(3)).toEqual([
      'dialog closed',
      'dialog focus',
      'sheet open',
      'sheet closed',
      'sheet focus',
    ]);
  });

  it('opens overlays that are ready in the order asked, each once the one before has closed', async () => {
    const w = world();
    const sheet = fakeOverlay('sheet', w.log);
    const dialog = fakeOverlay('dialog', w.log);
    sheet.arrive();
    dialog.arrive();
    void w.queue.open(sheet.overlay);
    void w.queue.open(dialog.overlay);
    await settle();
    expect(w.log).toEqual(['sheet asked', 'dialog asked', 'sheet open']);
    sheet.close();
    await settle();
    expect(w.log.slice(3)).toEqual(['sheet closed', 'sheet focus', 'dialog open']);
  });

  it('gives back to the overlay that is open, until its answer is fixed, and to nothing after', async () => {
    const w = world();
    const dialog = fakeOverlay('dialog', w.log);
    dialog.arrive();
    const shown = w.queue.open(dialog.overlay);
    // Asking registers nothing: back is hooked up only when the overlay is shown.
    expect(w.backs()).toBe(0);
    await settle();
    expect(w.backs()).toBe(1);
    w.back();
    expect(await shown).toBe('back');
    expect(w.backs()).toBe(0);

    // Once the answer is fixed (the dialog starts closing), back is no longer the dialog's.
    const next = w.queue.open(dialog.overlay);
    await settle();
    dialog.answer();
    // The dialog is still open here, its closing promise pending, yet its closer is gone.
    expect(w.backs()).toBe(0);
    dialog.close('agree');
    expect(await next).toBe('agree');
    expect(w.log.filter((l) => l.endsWith('dismissed'))).toEqual(['dialog dismissed']);
  });

  it('ends a request whose file failed with that failure, places no focus, and lets the next one through', async () => {
    const w = world();
    const sheet = fakeOverlay('sheet', w.log);
    const dialog = fakeOverlay('dialog', w.log);
    const failed = w.queue.open(sheet.overlay);
    const dialogShown = w.queue.open(dialog.overlay);
    sheet.fail();
    // The rejection comes from prepare, before the request joins the turn, so neither show nor
    // refocus runs for the sheet.
    await expect(failed).rejects.toThrow('not loaded');
    dialog.arrive();
    await settle();
    dialog.close();
    await dialogShown;
    // Asked again after the failure, it is fetched again.
    const again = w.queue.open(sheet.overlay);
    // Resolves the promise that fail() put in place of the rejected one.
    sheet.arrive();
    await settle();
    sheet.close();
    await again;
    expect(w.log).toEqual([
      'sheet asked',
      'dialog asked',
      'dialog open',
      'dialog closed',
      'dialog focus',
      'sheet asked',
      'sheet open',
      'sheet closed',
      'sheet focus',
    ]);
  });
});
