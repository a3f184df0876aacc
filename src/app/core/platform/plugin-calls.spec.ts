/*
 * Checks that the object built by `pluginCalls` carries just the named calls and forwards them to
 * the plugin, then that several injection tokens hand out objects without `ngOnDestroy`. The
 * second part resolves the tokens through the test injector, so their own factories are exercised
 * too.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAPACITOR_CAMERA } from './camera.port';
import { CAPACITOR_FILE_OPENER } from './file-opener.port';
import { CAPACITOR_FILESYSTEM } from './file-system.port';
import { SECURE_STORAGE } from './native-protected-store';
import { pluginCalls } from './plugin-calls';

describe('pluginCalls', () => {
  it('forwards each named call to the plugin, with its arguments, its this and its answer', async () => {
    const seen: unknown[] = [];
    const plugin = {
      async save(a: string, b: number) {
        // Recording `this` shows that the call ran on the plugin and not on the wrapper object.
        seen.push([this, a, b]);
        return `${a}:${b}`;
      },
      other: () => 'never',
    };
    const calls = pluginCalls(plugin, ['save']);

    await expect(calls.save('x', 2)).resolves.toBe('x:2');
    expect(seen).toEqual([[plugin, 'x', 2]]);
    // `other` exists on the plugin but was not named, so it must be missing here.
    expect(Object.keys(calls)).toEqual(['save']);
  });

  // A registered plugin answers `ngOnDestroy` too; the injector calls it when a bed is torn down.
  it.each<[string, InjectionToken<object>]>([
    ['camera', CAPACITOR_CAMERA],
    ['file opener', CAPACITOR_FILE_OPENER],
    ['file system', CAPACITOR_FILESYSTEM],
    ['secure storage', SECURE_STORAGE],
  ])('the %s the injector hands out has no ngOnDestroy', (_name, token) => {
    const plugin = TestBed.inject(token) as { ngOnDestroy?: unknown };
    expect(plugin.ngOnDestroy).toBeUndefined();
  });
});
