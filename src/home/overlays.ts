// The screen's overlays, the disclosure and the how-it-works sheet, decided in one place: one
// at a time and in the order asked, which one back closes, and where focus goes after it.
import type { ReactiveElement } from 'lit';
import { onBackAction } from '../platform/back-action.ts';
import { lazyFile } from '../platform/lazy.ts';
import type { ConsentDialog } from './consent-dialog.ts';
import type { HomeUi } from './home-page-state.ts';
import type { HowItWorksSheet } from './how-it-works-sheet.ts';

/** One overlay, as the queue sees it. */
export interface Overlay<T> {
  /** Gets it ready to show: its file, loaded on first use. */
  prepare(): Promise<unknown>;
  /**
   * Shows it and resolves with its answer once it has closed. It calls `answered` once that
   * answer is fixed (a dialog that has started closing): back is no longer its from then on.
   */
  show(answered: () => void): Promise<T>;
  /** What back does to it while it is shown. */
  dismiss(): void;
  /** Places focus once it has closed. */
  refocus(): void;
}

/** Runs `close` on the system's back action until the returned function is called. */
export type BackHook = (close: () => void) => () => void;

/**
 * One overlay at a time, in the order asked: a sheet and a disclosure asked for together (early
 * taps, say, whose files come in any order) never open one over the other, and back closes the
 * one that is open. Only one is ever open, so back has no order to choose.
 *
 * Each request gets its overlay ready at once, outside the turn: a file still on its way (or
 * one that never comes, until its limit) holds up no overlay that is ready, and takes its turn
 * when it is ready itself. Overlays that are ready open in the order asked. A request for one
 * already asked for and not yet closed (a second tap while its file is on its way) is that
 * request: the overlay opens once, and once closed it stays closed.
 */
export function overlayQueue(back: BackHook = onBackAction) {
  // The overlay shown last, or waiting to be: the next one opens once it has closed.
  let turn: Promise<unknown> = Promise.resolve();
  // The requests not yet settled, by overlay.
  const asked = new Map<Overlay<unknown>, Promise<unknown>>();

  const show = async <T>(overlay: Overlay<T>): Promise<T> => {
    let stopBack: (() => void) | undefined = back(() => overlay.dismiss());
    const answered = () => {
      stopBack?.();
      stopBack = undefined;
    };
    try {
      const answer = await overlay.show(answered);
      overlay.refocus();
      return answer;
    } finally {
      answered();
    }
  };

  return {
    open<T>(overlay: Overlay<T>): Promise<T> {
      let shown = asked.get(overlay) as Promise<T> | undefined;
      if (shown) return shown;
      shown = overlay.prepare().then(() => {
        const mine = turn.then(() => show(overlay));
        turn = mine.catch(() => {});
        return mine;
      });
      asked.set(overlay, shown);
      const settled = () => asked.get(overlay) === shown && asked.delete(overlay);
      shown.then(settled, settled);
      return shown;
    },
  };
}

/** What the overlays need of the screen: its drawing, and what has focus in it. */
export type OverlayScreen = Pick<ReactiveElement, 'renderRoot' | 'updateComplete' | 'shadowRoot'>;

// Loaded on first use; a load that failed (say, offline) is tried again on the next use.
const loadConsentDialog = lazyFile(() => import('./consent-dialog.ts'));
const loadSheet = lazyFile(() => import('./how-it-works-sheet.ts'));

/** The screen's two overlays, shown one at a time. */
export function homeOverlays(
  screen: OverlayScreen,
  queue = overlayQueue(),
): Pick<HomeUi, 'showConsent' | 'showHow'> {
  const find = <E extends Element>(selector: string) =>
    screen.renderRoot.querySelector<E>(selector);
  const dialog = () => find<ConsentDialog>('consent-dialog')!;
  const sheet = () => find<HowItWorksSheet>('how-it-works-sheet')!;
  const consent: Overlay<boolean> = {
    // Loaded on first use too: most starts never show it, and none needs it for the first frame.
    prepare: () => loadConsentDialog().then(() => screen.updateComplete),
    show: (answered) => dialog().ask(answered),
    dismiss: () => dialog().decline(),
    refocus: () => {
      // Focus that was in the dialog, or nowhere, lands on the control the dialog was about.
      const active = screen.shadowRoot?.activeElement;
      if (!active || active === dialog()) find<HTMLElement>('.power')?.focus();
    },
  };
  const how: Overlay<void> = {
    // Loaded on first use: the sheet is not part of the first frame.
    prepare: () => loadSheet().then(() => screen.updateComplete),
    show: () => sheet().show(),
    dismiss: () => sheet().close(),
    refocus: () => find<HTMLElement>('.how')?.focus(),
  };
  return {
    showConsent: () => queue.open(consent),
    showHow: () => queue.open(how),
  };
}
