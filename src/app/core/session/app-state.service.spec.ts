/*
 * Checks how device information and the split-pane state become visible through the service. The
 * read begins in the service's constructor, so a test has to configure the fake device source
 * before injecting, which `start` takes care of. The fake can answer at once, fail, or hold its
 * answer until told.
 */
import { TestBed } from '@angular/core/testing';
import { provideSessionFakes } from '../../../testing/session';
import { FAKE_DEVICE, FakeDeviceInfoSource } from '../platform/device-info.port';
import { AppStateService, DEVICE_INFO_FAILED_LOG } from './app-state.service';

function start(device: FakeDeviceInfoSource): AppStateService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideSessionFakes({ device }).providers });
  return TestBed.inject(AppStateService);
}

describe('AppStateService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('is not ready until the device answers, then ready once with the information already set', async () => {
    // The third argument holds the answer back, which makes the not-ready phase observable until
    // `answer` is called.
    const device = new FakeDeviceInfoSource(FAKE_DEVICE, null, true);
    const appState = start(device);
    const seen: [boolean, unknown][] = [];
    // Records `deviceInfo` at the instant of each emission, so announcing ready before setting the
    // information would show up as [true, undefined].
    appState.ready.subscribe((ready) => seen.push([ready, appState.deviceInfo]));
    expect(appState.splitPaneState).toBe(false);
    await Promise.resolve();
    expect(seen).toEqual([[false, undefined]]);

    device.answer();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual([true, FAKE_DEVICE]);
    expect(device.calls).toBe(1);
  });

  it('stays not ready and logs when the device information cannot be read', async () => {
    const appState = start(new FakeDeviceInfoSource(FAKE_DEVICE, new Error('plugin missing')));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(DEVICE_INFO_FAILED_LOG + 'plugin missing'));
    // Subscribing after the failure was logged shows the lasting state: only the replayed false
    // arrives.
    const seen: boolean[] = [];
    appState.ready.subscribe((ready) => seen.push(ready));
    expect(seen).toEqual([false]);
    expect(appState.deviceInfo).toBeUndefined();
  });

  it('switches the split pane between the large breakpoint and off', () => {
    const appState = start(new FakeDeviceInfoSource());
    appState.setSplitPaneStateDefault();
    expect(appState.splitPaneState).toBe('lg');
    appState.setSplitPaneStateDisabled();
    expect(appState.splitPaneState).toBe(false);
  });
});
