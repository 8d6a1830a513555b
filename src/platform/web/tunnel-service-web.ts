import { WebPlugin } from '@capacitor/core';
import type {
  ConnectOptions,
  KeyPairResult,
  OpenUrlOptions,
  OpenUrlResult,
  StatusResult,
  TargetsResult,
  TunnelServicePlugin,
} from '../definitions.ts';

// Placeholder stand-in; the full one replaces it.
export class TunnelServiceWeb extends WebPlugin implements TunnelServicePlugin {
  async generateKeyPair(): Promise<KeyPairResult> {
    throw this.unimplemented('not yet');
  }
  async connect(_options: ConnectOptions): Promise<void> {}
  async disconnect(): Promise<void> {}
  async status(): Promise<StatusResult> {
    return { status: 'down' };
  }
  async targets(): Promise<TargetsResult> {
    return { targets: ['com.whatsapp'] };
  }
  async openUrl(_options: OpenUrlOptions): Promise<OpenUrlResult> {
    return { opened: false };
  }
}
