import { css, html, LitElement } from 'lit';
import { customElement, property, query, queryAll, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { EASE_EMPHASIZED_ACCELERATE, EASE_EMPHASIZED_DECELERATE, MEDIUM_1_MS } from './motion.ts';
import {
  closesOnRelease,
  type Drag,
  move,
  releaseVelocity,
  startDrag,
  track,
} from './sheet-drag.ts';
import { typeStyles } from './type-styles.ts';

function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The elements under `node` in the order they are drawn: through shadow roots and slots. */
function* flatDescendants(node: Element): Generator<Element> {
  const children =
    node instanceof HTMLSlotElement
      ? node.assignedElements({ flatten: true })
      : [...(node.shadowRoot ?? node).children];
  for (const child of children) {
    yield child;
    yield* flatDescendants(child);
  }
}

function tabbable(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.tabIndex >= 0 &&
    !el.matches(':disabled') &&
    el.checkVisibility({ visibilityProperty: true })
  );
}

/**
 * A Material 3 modal bottom sheet: a drag handle, a title that names it, and the slotted
 * content below, which scrolls when it does not fit. A native modal dialog gives the top layer,
 * the inert page behind and Escape; the sheet stays inside its host's direction container, so it
 * inherits dir and lang. The Close button, a drag down, a tap on the scrim, Escape and `close()`
 * (the app's back action) all close it the same way.
 */
@customElement('bottom-sheet')
export class BottomSheet extends LitElement {
  static override styles = [
    typeStyles,
    css`
      dialog {
        position: fixed;
        inset-inline: 0;
        inset-block: auto 0;
        margin-inline: auto;
        margin-block: auto 0;
        box-sizing: border-box;
        inline-size: 100%;
        max-inline-size: 640px;
        max-block-size: calc(100vh * 9 / 16);
        max-block-size: calc(100dvh * 9 / 16);
        padding: 0;
        border: none;
        border-start-start-radius: 28px;
        border-start-end-radius: 28px;
        background: var(--md-sys-color-surface-container-low);
        color: var(--md-sys-color-on-surface);
        box-shadow:
          0 1px 2px 0 rgb(0 0 0 / 30%),
          0 1px 3px 1px rgb(0 0 0 / 15%);
        overflow: hidden;
        outline: none;
      }
      dialog[open] {
        display: flex;
        flex-direction: column;
      }
      dialog::backdrop {
        background: color-mix(in srgb, var(--md-sys-color-scrim, #000) 32%, transparent);
      }
      .handle-zone {
        flex: none;
        display: flex;
        justify-content: center;
        align-items: center;
        block-size: 48px;
        touch-action: none;
        user-select: none;
        -webkit-user-select: none;
        cursor: grab;
      }
      .handle {
        inline-size: 32px;
        block-size: 4px;
        border-radius: 2px;
        background: color-mix(in srgb, var(--md-sys-color-on-surface-variant) 40%, transparent);
      }
      .scroller {
        flex: 1 1 auto;
        min-block-size: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        display: flex;
        flex-direction: column;
        padding-inline: 24px;
        padding-block-end: calc(24px + env(safe-area-inset-bottom, 0px));
        touch-action: pan-y;
      }
      /* At the top a downward drag moves the sheet; upward still scrolls the content. */
      .scroller.at-top {
        touch-action: pan-x pan-down;
      }
      .title {
        margin: 0;
        text-align: start;
      }
      /* Focused from script when the sheet opens, for reading from the top: it is no control,
         so no ring. */
      .title:focus {
        outline: none;
      }
    `,
  ];

  /** The title at the top of the sheet, which is also its accessible name. */
  @property() headline = '';

  @state() private _atTop = true;
  @query('dialog') private _dialog!: HTMLDialogElement;
  @query('.scroller') private _scroller!: HTMLElement;
  @queryAll('.trap') private _traps!: NodeListOf<HTMLElement>;

  private _closed: Promise<void> | undefined;
  private _closing = false;
  private _drag: (Drag & { pointerId: number }) | undefined;
  private _swallowClick = false;
  private _motion: Animation[] = [];

  /** Opens the sheet; resolves once it has closed, by whatever means. */
  async show(): Promise<void> {
    await this.updateComplete;
    if (this._closed) return this._closed;
    const dialog = this._dialog;
    const closed = new Promise<void>((resolve) => {
      dialog.addEventListener(
        'close',
        () => {
          this._stopMotion();
          dialog.style.transform = '';
          this._drag = undefined;
          this._closing = false;
          this._closed = undefined;
          this.removeAttribute('open');
          resolve();
        },
        { once: true },
      );
    });
    this._closed = closed;
    this._closing = false;
    this._atTop = true;
    this.toggleAttribute('open', true);
    dialog.showModal();
    this._scroller.scrollTop = 0;
    this._animate(['translateY(100%)', 'none'], [0, 1], EASE_EMPHASIZED_DECELERATE);
    return closed;
  }

  /** Slides the sheet down and closes it, as every other way of closing does. */
  close(): void {
    this._dismiss();
  }

  private _dismiss(): void {
    const dialog = this._dialog;
    if (!dialog?.open || this._closing) return;
    this._closing = true;
    this._drag = undefined;
    // From wherever sheet and scrim are now: at rest, pulled down, or still opening.
    const sheetFrom = getComputedStyle(dialog).transform;
    const scrimFrom = Number(getComputedStyle(dialog, '::backdrop').opacity);
    dialog.style.transform = '';
    const done = (): void => dialog.close();
    const slide = this._animate(
      [sheetFrom, 'translateY(100%)'],
      [scrimFrom, 0],
      EASE_EMPHASIZED_ACCELERATE,
      true,
    );
    if (slide) {
      slide.finished.then(done, done);
    } else {
      done();
    }
  }

  /**
   * Moves the sheet between two transforms and the scrim between two opacities together;
   * nothing under reduced motion. `hold` keeps the last frame (a closing sheet stays down until
   * the dialog has closed). Returns the sheet's animation.
   */
  private _animate(
    sheet: [string, string],
    scrim: [number, number] | undefined,
    easing: string,
    hold = false,
  ): Animation | undefined {
    this._stopMotion();
    if (reducedMotion()) return undefined;
    const timing: KeyframeAnimationOptions = {
      duration: MEDIUM_1_MS,
      easing,
      fill: hold ? 'forwards' : 'none',
    };
    const slide = this._dialog.animate([{ transform: sheet[0] }, { transform: sheet[1] }], timing);
    this._motion = [slide];
    if (scrim) {
      this._motion.push(
        this._dialog.animate([{ opacity: scrim[0] }, { opacity: scrim[1] }], {
          ...timing,
          pseudoElement: '::backdrop',
        }),
      );
    }
    return slide;
  }

  private _stopMotion(): void {
    for (const animation of this._motion) animation.cancel();
    this._motion = [];
  }

  private _onCancel(event: Event): void {
    // Escape: the same slide-down close as every other way.
    event.preventDefault();
    this._dismiss();
  }

  /**
   * Tab past the last control comes back to the first, Shift+Tab before the first goes to the
   * last: the screen behind is out of reach, and so is the browser's own interface.
   */
  private _onTrapFocus(event: FocusEvent): void {
    const controls = [...flatDescendants(this._dialog)].filter(
      (el): el is HTMLElement => tabbable(el) && ![...this._traps].includes(el),
    );
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      this.renderRoot.querySelector<HTMLElement>('.title')?.focus();
      return;
    }
    const from = event.relatedTarget;
    const fromInside =
      from instanceof Node && (this.contains(from) || this.renderRoot.contains(from));
    const atStart = event.target === this._traps[0];
    // Coming from within, the trap at the end wraps to the first control and the one at the
    // start to the last; coming from outside, each leads to its nearest control.
    (atStart === fromInside ? last : first).focus();
  }

  private _onClick(event: MouseEvent): void {
    if (this._swallowClick) {
      this._swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    // A click on the dialog box itself, outside its content, is a tap on the scrim.
    if (event.target !== this._dialog) return;
    const r = this._dialog.getBoundingClientRect();
    const inside =
      event.clientX >= r.left &&
      event.clientX <= r.right &&
      event.clientY >= r.top &&
      event.clientY <= r.bottom;
    if (!inside) this._dismiss();
  }

  private _onScroll(): void {
    this._atTop = this._scroller.scrollTop <= 0;
  }

  private _onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || this._closing) return;
    const path = event.composedPath();
    const onHandle = path.some((n) => n instanceof Element && n.classList.contains('handle-zone'));
    // A finger may pull the content down from its top; a mouse there selects text instead.
    const onContent =
      event.pointerType === 'touch' &&
      path.includes(this._scroller) &&
      this._scroller.scrollTop <= 0;
    if (!onHandle && !onContent) return;
    this._drag = { ...startDrag(event.timeStamp, event.clientY), pointerId: event.pointerId };
  }

  private _onPointerMove(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const wasActive = drag.active;
    // Every position the platform saw since the last event, each at its own time.
    const coalesced = event.getCoalescedEvents?.() ?? [];
    let result: ReturnType<typeof move> = 'pending';
    for (const e of coalesced.length > 0 ? coalesced : [event]) {
      result = move(drag, e.timeStamp, e.clientY);
      if (result === 'abandoned') break;
    }
    if (result === 'abandoned') {
      this._drag = undefined;
      return;
    }
    if (!drag.active) return;
    if (!wasActive) {
      this._stopMotion();
      this._dialog.setPointerCapture(event.pointerId);
    }
    this._dialog.style.transform = `translateY(${drag.offset}px)`;
  }

  private _onPointerUp(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = undefined;
    if (!drag.active) return;
    track(drag, event.timeStamp, event.clientY);
    // The click that ends a drag is not a press of whatever lies under the pointer.
    this._swallowClick = true;
    setTimeout(() => {
      this._swallowClick = false;
    });
    const height = this._dialog.getBoundingClientRect().height;
    if (closesOnRelease(drag.offset, height, releaseVelocity(drag.samples))) {
      this._dismiss();
    } else {
      this._settle(drag.offset);
    }
  }

  private _onPointerCancel(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = undefined;
    if (drag.active) this._settle(drag.offset);
  }

  /** Back to fully open after a drag that did not close it. */
  private _settle(offset: number): void {
    this._dialog.style.transform = '';
    this._animate([`translateY(${offset}px)`, 'none'], undefined, EASE_EMPHASIZED_DECELERATE);
  }

  override render() {
    return html`
      <dialog
        aria-labelledby="title"
        @cancel=${this._onCancel}
        @click=${this._onClick}
        @pointerdown=${this._onPointerDown}
        @pointermove=${this._onPointerMove}
        @pointerup=${this._onPointerUp}
        @pointercancel=${this._onPointerCancel}
      >
        <div class="trap" tabindex="0" aria-hidden="true" @focus=${this._onTrapFocus}></div>
        <div class="handle-zone" aria-hidden="true"><span class="handle"></span></div>
        <div
          class=${classMap({ scroller: true, 'at-top': this._atTop })}
          @scroll=${this._onScroll}
        >
          <h2 id="title" class="title title-large" tabindex="-1" autofocus>${this.headline}</h2>
          <slot></slot>
        </div>
        <div class="trap" tabindex="0" aria-hidden="true" @focus=${this._onTrapFocus}></div>
      </dialog>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bottom-sheet': BottomSheet;
  }
}
