import { HomePageState, type HomePorts } from '../home/home-page-state.ts';
import { channelFrom, type TunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import { settle } from './deferred.ts';
import { FakeApi } from './fake-api.ts';
import { FakeHost } from './fake-host.ts';
import { FakeLifecycle } from './fake-lifecycle.ts';
import { FakeTunnelPlugin } from './fake-tunnel.ts';
import { FakeUi } from './fake-ui.ts';
import { GatedStore } from './gated-store.ts';

export interface WorldOptions {
  /** Replaces parts of the channel, e.g. to fail in ways the real wrapper never does. */
  channel?: (channel: TunnelChannel) => TunnelChannel;
}

const live = new Set<HomeWorld>();

/** A home screen state object with every port faked, not yet attached. */
export function homeWorld(stored: Record<string, string> = {}, options: WorldOptions = {}) {
  const host = new FakeHost();
  const plugin = new FakeTunnelPlugin();
  const wrapped = channelFrom(plugin);
  const channel = options.channel ? options.channel(wrapped) : wrapped;
  const store = new GatedStore(stored);
  const api = new FakeApi();
  const lifecycle = new FakeLifecycle();
  const ui = new FakeUi();
  const ports: HomePorts = { api, channel, store, lifecycle, ui };
  const state = new HomePageState(host, ports);
  const world = { host, plugin, channel, store, api, lifecycle, ui, ports, state };
  live.add(world);
  return world;
}

export type HomeWorld = ReturnType<typeof homeWorld>;

/**
 * An attached state object whose start-up has finished with the disclosure accepted, and with
 * the start-up's calls forgotten, so that a test sees only what it does itself.
 */
export async function startedWorld(
  stored: Record<string, string> = {},
  options: WorldOptions = {},
): Promise<HomeWorld> {
  const world = homeWorld({ disclosure_v1: '1', ...stored }, options);
  world.host.connect();
  await settle();
  world.plugin.calls.length = 0;
  world.store.log.length = 0;
  world.store.written.length = 0;
  world.host.updates = 0;
  return world;
}

/** Removes every screen made so far, so no listener outlives its test. */
export function detachAll(): void {
  for (const world of live) world.host.disconnect();
  live.clear();
}

/** Collects unhandled promise rejections until `stop` is called. */
export function watchUnhandled(): { reasons: unknown[]; stop(): void } {
  const reasons: unknown[] = [];
  const onReject = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', onReject);
  return { reasons, stop: () => process.off('unhandledRejection', onReject) };
}
