import type { ReactiveController, ReactiveElement } from 'lit';
import { lazyFile } from '../platform/lazy.ts';
import type { Announced, StatusAnnouncer } from './status-announcer.ts';

// The announcer's code is fetched once the screen is up, ahead of the first change it says.
const loadAnnouncer = lazyFile(() => import('./status-announcer.ts'));

/**
 * The screen's live region (StatusAnnouncer), its code loaded on the way: what it is told before
 * then, it hears in order once it has come, so nothing it would have said is lost. Placed
 * again before it came, the screen starts afresh, as the announcer itself does.
 */
export class LateAnnouncer implements ReactiveController {
  private readonly _host: ReactiveElement;
  private readonly _afterPaint: () => Promise<void>;
  private _announcer: StatusAnnouncer | undefined;
  private _told: Announced[] = [];

  constructor(host: ReactiveElement, afterPaint: () => Promise<void>) {
    this._host = host;
    this._afterPaint = afterPaint;
    host.addController(this);
  }

  /** Fetches the announcer's code; a load that failed is tried again by the next change. */
  load(): void {
    loadAnnouncer()
      .then(({ StatusAnnouncer }) => {
        if (this._announcer) return;
        // It follows the screen from here itself, as a controller of its own.
        this._announcer = new StatusAnnouncer(this._host, this._afterPaint);
        const told = this._told;
        this._told = [];
        for (const shown of told) this._announcer.note(shown);
      })
      .catch(() => {});
  }

  /** See StatusAnnouncer.note. */
  note(shown: Announced): void {
    if (this._announcer) {
      this._announcer.note(shown);
      return;
    }
    this._told.push(shown);
    // The first drawing is heard as the starting point; a change after it wants the announcer.
    if (this._told.length > 1) this.load();
  }

  hostDisconnected(): void {
    if (!this._announcer) this._told = [];
  }
}
