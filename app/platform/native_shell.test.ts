/*
 * Feeds inNativeShell small window objects, one row per platform, so the real globalThis is never
 * consulted.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell, type ShellWindow } from './native_shell';

describe('inNativeShell', () => {
  // An empty messageHandlers object must not count as a shell, and a custom platform is judged by
  // its name alone.
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a shell naming its own platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_name, win, expected) => {
    expect(inNativeShell(win)).toBe(expected);
  });
});
