import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A Lit host without a DOM: counts redraw requests and attaches or detaches its controllers. */
export class FakeHost implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  /** How often a redraw was asked for. */
  updates = 0;
  readonly updateComplete = Promise.resolve(true);

  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }

  removeController(controller: ReactiveController): void {
    const i = this.controllers.indexOf(controller);
    if (i >= 0) this.controllers.splice(i, 1);
  }

  requestUpdate(): void {
    this.updates++;
  }

  /** The element is placed in the page. */
  connect(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }

  /** The element is removed from the page. */
  disconnect(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}
