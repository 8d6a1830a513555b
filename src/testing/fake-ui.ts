import type { HomeUi } from '../home/home-page-state.ts';
import { Deferred } from './deferred.ts';

type ConsentAnswer = boolean | undefined;

/**
 * The dialog and the sheet as the state object sees them. By default the disclosure is
 * answered at once with `consentAnswer`; `holdConsent()` keeps the next one open until the
 * test closes it.
 */
export class FakeUi implements HomeUi {
  consentAnswer: ConsentAnswer = false;
  /** Make showConsent fail with this instead of answering. */
  consentFailure: unknown;
  consentShown = 0;
  howShown = 0;
  /** Replace to hold the work of a tap until the test lets the frame be painted. */
  afterPaint: (() => Promise<void>) | undefined;
  private readonly _heldConsent: Deferred<ConsentAnswer>[] = [];
  private readonly _heldHow: Deferred<void>[] = [];

  /** The next disclosure stays open until the returned answer is given. */
  holdConsent(): Deferred<ConsentAnswer> {
    const d = new Deferred<ConsentAnswer>();
    this._heldConsent.push(d);
    return d;
  }

  /** The next sheet stays open until the returned deferred is settled. */
  holdHow(): Deferred<void> {
    const d = new Deferred<void>();
    this._heldHow.push(d);
    return d;
  }

  showConsent(): Promise<ConsentAnswer> {
    this.consentShown++;
    const held = this._heldConsent.shift();
    if (held) return held.promise;
    if (this.consentFailure !== undefined) return Promise.reject(this.consentFailure);
    return Promise.resolve(this.consentAnswer);
  }

  showHow(): Promise<void> {
    this.howShown++;
    return this._heldHow.shift()?.promise ?? Promise.resolve();
  }
}
