import '@material/web/button/text-button.js';
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { t } from '../strings/strings.ts';
import { HomePageState, type HomeUi, type RegisterApi } from './home-page-state.ts';
import { icon, iconStyles, translateIcon } from './icons.ts';
import { appPorts } from './ports.ts';

const notYet: RegisterApi = {
  register: () => Promise.reject(new Error('service client not wired yet')),
};

/** The home screen: draws HomePageState and nothing else. */
@customElement('home-page')
export class HomePage extends LitElement {
  static override styles = [
    iconStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        block-size: 100%;
        background: var(--md-sys-color-surface);
        color: var(--md-sys-color-on-surface);
      }
      header {
        display: flex;
        align-items: center;
        block-size: 64px;
        padding-inline: 16px 4px;
        padding-block-start: env(safe-area-inset-top, 0px);
        background: var(--md-sys-color-surface);
      }
      h1 {
        flex: 1;
        margin: 0;
        font: 400 22px / 28px var(--md-ref-typeface-brand);
        color: var(--md-sys-color-on-surface);
      }
      .lang {
        --icon-size: 18px;
        min-block-size: 48px;
      }
    `,
  ];

  private readonly _ui: HomeUi = {
    showConsent: async () => false,
    showHow: async () => {},
  };

  readonly state = new HomePageState(this, appPorts(this._ui, notYet));

  override render() {
    const s = this.state;
    return html`
      <header>
        <h1>${t('app_name')}</h1>
        <md-text-button class="lang" @click=${() => s._toggleLang()}>
          <span slot="icon">${icon(translateIcon)}</span>${t('language')}
        </md-text-button>
      </header>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
