import '@material/web/button/filled-tonal-button.js';
import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { onBackAction } from '../platform/back-action.ts';
import { t } from '../strings/strings.ts';
import {
  icon,
  iconStyles,
  lockOutlineIcon,
  personOffIcon,
  visibilityOffIcon,
  vpnKeyIcon,
} from './icons.ts';
import { typeStyles } from './type-styles.ts';

const ROWS = [
  [lockOutlineIcon, 'how_1_t', 'how_1_b'],
  [visibilityOffIcon, 'how_2_t', 'how_2_b'],
  [personOffIcon, 'how_3_t', 'how_3_b'],
  [vpnKeyIcon, 'how_5_t', 'how_5_b'],
] as const;

const DURATION_MS = 250;
const EASE_IN = 'cubic-bezier(0.05, 0.7, 0.1, 1)'; // emphasized decelerate
const EASE_OUT = 'cubic-bezier(0.3, 0, 0.8, 0.15)'; // emphasized accelerate
const DRAG_SLOP_PX = 8;
const FLING_PX_PER_MS = 1;
// The release speed is measured over the last stretch of the gesture, as Android does.
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  pointerId: number;
  startY: number;
  offset: number;
  active: boolean;
  samples: { t: number; y: number }[];
}

function track(drag: Drag, event: PointerEvent): void {
  drag.samples.push({ t: event.timeStamp, y: event.clientY });
  while (drag.samples.length > 2 && event.timeStamp - drag.samples[0]!.t > VELOCITY_WINDOW_MS) {
    drag.samples.shift();
  }
}

/** Downward speed in px/ms over the window; 0 when the pointer rested before letting go. */
function releaseVelocity(drag: Drag): number {
  const last = drag.samples[drag.samples.length - 1];
  const first = drag.samples.find((s) => last && last.t - s.t <= VELOCITY_WINDOW_MS);
  if (!first || !last || last.t <= first.t) return 0;
  return (last.y - first.y) / (last.t - first.t);
}

function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The how-it-works modal bottom sheet. A native modal dialog gives the top layer, the focus trap
 * and Escape; the sheet sits inside the app's direction container, so it inherits dir and lang.
 */
@customElement('how-it-works-sheet')
export class HowItWorksSheet extends LitElement {
  static override styles = [
    iconStyles,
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
        outline: none;
        touch-action: pan-y;
      }
      /* At the top a downward drag moves the sheet; upward still scrolls the content. */
      .scroller.at-top {
        touch-action: pan-x pan-down;
      }
      h2 {
        margin: 0;
        text-align: start;
      }
      ul {
        margin: 8px 0 0;
        padding: 0;
        list-style: none;
      }
      li {
        display: flex;
        align-items: flex-start;
        gap: 16px;
        padding-block: 12px;
      }
      li .icon {
        color: var(--md-sys-color-primary);
      }
      .row-text {
        flex: 1;
        min-inline-size: 0;
        text-align: start;
      }
      .row-title {
        color: var(--md-sys-color-on-surface);
      }
      .row-body {
        color: var(--md-sys-color-on-surface-variant);
        overflow-wrap: anywhere;
      }
      .disclaimer {
        margin: 16px 0 0;
        text-align: center;
        color: var(--md-sys-color-on-surface-variant);
      }
      md-filled-tonal-button {
        display: flex;
        margin-block-start: 16px;
        text-wrap: wrap;
      }
    `,
  ];

  @state() private _content: TemplateResult | undefined;
  @state() private _atTop = true;
  @query('dialog') private _dialog!: HTMLDialogElement;
  @query('.scroller') private _scroller!: HTMLElement;

  private _closing = false;
  private _drag: Drag | undefined;
  private _swallowClick = false;
  private _motion: Animation | undefined;

  /** Opens the sheet; resolves once it has closed, by whatever means. */
  async show(): Promise<void> {
    // Looked up now, in the language in force when the sheet opens.
    this._content = this._build();
    this._atTop = true;
    await this.updateComplete;
    const dialog = this._dialog;
    if (dialog.open) return;
    this._closing = false;
    const closed = new Promise<void>((resolve) => {
      dialog.addEventListener('close', () => resolve(), { once: true });
    });
    const stopBack = onBackAction(() => this._dismiss());
    dialog.showModal();
    this._scroller.scrollTop = 0;
    this._animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], EASE_IN);
    try {
      await closed;
    } finally {
      stopBack();
      this._drag = undefined;
      dialog.style.transform = '';
    }
  }

  private _build(): TemplateResult {
    return html`
      <h2 id="title" class="title-large">${t('how_title')}</h2>
      <ul>
        ${ROWS.map(
          ([svg, title, body]) => html`
            <li>
              ${icon(svg)}
              <div class="row-text">
                <div class="row-title body-large">${t(title)}</div>
                <div class="row-body body-medium">${t(body)}</div>
              </div>
            </li>
          `,
        )}
      </ul>
      <p class="disclaimer body-small">${t('how_disclaimer')}</p>
      <md-filled-tonal-button @click=${() => this._dismiss()}>${t('close')}</md-filled-tonal-button>
    `;
  }

  /** Every way of closing ends here: slide down, then close the dialog. */
  private _dismiss(): void {
    const dialog = this._dialog;
    if (!dialog?.open || this._closing) return;
    this._closing = true;
    const from = dialog.style.transform || 'none';
    const done = (): void => {
      dialog.close();
    };
    const motion = this._animate(
      [{ transform: from }, { transform: 'translateY(100%)' }],
      EASE_OUT,
      true,
    );
    if (motion) {
      motion.finished.then(done, done);
    } else {
      done();
    }
  }

  /** `hold` keeps the last frame (a closing sheet stays down until the dialog has closed). */
  private _animate(frames: Keyframe[], easing: string, hold = false): Animation | undefined {
    this._motion?.cancel();
    this._motion = undefined;
    if (reducedMotion()) return undefined;
    this._motion = this._dialog.animate(frames, {
      duration: DURATION_MS,
      easing,
      fill: hold ? 'forwards' : 'none',
    });
    return this._motion;
  }

  private _onCancel(event: Event): void {
    // Escape: the same slide-down close as every other way.
    event.preventDefault();
    this._dismiss();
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
    this._drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      offset: 0,
      active: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  }

  private _onPointerMove(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.active) {
      if (dy < -DRAG_SLOP_PX) this._drag = undefined;
      if (dy <= DRAG_SLOP_PX) return;
      drag.active = true;
      this._motion?.cancel();
      this._dialog.setPointerCapture(event.pointerId);
    }
    track(drag, event);
    drag.offset = Math.max(0, dy);
    this._dialog.style.transform = `translateY(${drag.offset}px)`;
  }

  private _onPointerUp(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = undefined;
    if (!drag.active) return;
    track(drag, event);
    // The click that ends a drag is not a press of whatever lies under the pointer.
    this._swallowClick = true;
    setTimeout(() => {
      this._swallowClick = false;
    });
    const height = this._dialog.getBoundingClientRect().height;
    if (drag.offset > height / 2 || releaseVelocity(drag) > FLING_PX_PER_MS) {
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

  /** Back to fully open after a drag that did not dismiss. */
  private _settle(offset: number): void {
    const dialog = this._dialog;
    dialog.style.transform = '';
    this._animate([{ transform: `translateY(${offset}px)` }, { transform: 'none' }], EASE_IN);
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
        <div class="handle-zone" aria-hidden="true"><span class="handle"></span></div>
        <div
          class=${classMap({ scroller: true, 'at-top': this._atTop })}
          tabindex="-1"
          autofocus
          @scroll=${this._onScroll}
        >
          ${this._content ?? nothing}
        </div>
      </dialog>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'how-it-works-sheet': HowItWorksSheet;
  }
}
