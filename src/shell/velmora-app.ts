import { css, html, LitElement } from 'lit';
import { appLang, dirOf, t } from '../strings/strings.ts';
import '../home/home-page.ts';

/**
 * The app root: the title, and the text direction and language around everything shown,
 * dialogs and sheets included. Holds no state; redrawn on each language change.
 */
export class VelmoraApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      block-size: 100%;
    }
    .frame {
      block-size: 100%;
    }
  `;

  private readonly _onLang = (): void => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    appLang.addListener(this._onLang);
  }

  override disconnectedCallback(): void {
    appLang.removeListener(this._onLang);
    super.disconnectedCallback();
  }

  override render() {
    const lang = appLang.value;
    return html`<div class="frame" dir=${dirOf(lang)} lang=${lang}><home-page></home-page></div>`;
  }

  override updated(): void {
    const lang = appLang.value;
    document.title = t('app_name');
    // The document carries them too, for what lies outside the frame (scrollbars, the top layer).
    document.documentElement.lang = lang;
    document.documentElement.dir = dirOf(lang);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': VelmoraApp;
  }
}
