import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native.ts';

describe('isNativeShell', () => {
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%o gives %s', (win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
