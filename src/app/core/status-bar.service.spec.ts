/*
 * Checks StatusBarService against a fake Platform, a fake device and a mocked status bar plugin.
 * The real adapter sits between service and plugin, so the expectations cover both. Each test
 * picks a device through create or createReady; the first leaves the platform pending, the second
 * resolves it before the test goes on. Taps are simulated by dispatching statusTap on window.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger.service';
import { NativePlatformService } from './native/native-platform.service';
import { STATUS_BAR_PLUGIN } from './native/status-bar.adapter';
import { StatusBarService } from './status-bar.service';

type Device = 'ios' | 'android' | 'web';

describe('StatusBarService', () => {
  let plugin: { setStyle: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let markReady: () => void;
  let ready: Promise<string>;
  // Collects the services a test creates so that afterEach can detach their tap handlers.
  const services: StatusBarService[] = [];

  beforeEach(() => {
    plugin = {
      setStyle: vi.fn().mockResolvedValue(undefined),
      show: vi.fn().mockResolvedValue(undefined),
      hide: vi.fn().mockResolvedValue(undefined),
    };
    // The executor runs at once, so markReady is assigned before a test starts, while the promise
    // stays pending until the test calls it.
    ready = new Promise((resolve) => (markReady = () => resolve('dom')));
  });

  // window outlives a test, so handlers are cleared to keep an earlier service from answering a
  // later tap. splice(0) empties the list while handing over its entries.
  afterEach(() => services.splice(0).forEach((service) => service.setTapHandler(undefined)));

  // The device is described by two answers: web is not native, and only ios reports isIOS, so
  // android is native without being iOS.
  function create(device: Device): StatusBarService {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => ready } },
        { provide: STATUS_BAR_PLUGIN, useValue: plugin },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => device !== 'web', isIOS: () => device === 'ios' },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const service = TestBed.inject(StatusBarService);
    services.push(service);
    return service;
  }

  async function createReady(device: Device): Promise<StatusBarService> {
    const service = create(device);
    markReady();
    await ready;
    // One more microtask turn leaves room for work chained on the ready promise before the test
    // looks at the service.
    await Promise.resolve();
    return service;
  }

  it('knows nothing of the device until the platform is ready', async () => {
    const service = create('ios');
    expect([service.onMobile, service.onIOS, service.isShown]).toEqual([false, false, true]);
    // Called while onMobile is still false, so the request must not reach the plugin.
    service.hideBar();
    expect(plugin.hide).not.toHaveBeenCalled();

    markReady();
    await ready;
    await Promise.resolve();
    expect([service.onMobile, service.onIOS]).toEqual([true, true]);
  });

  it('in a browser only changes isShown and leaves the colours alone', async () => {
    const service = await createReady('web');
    service.hideBar();
    expect(service.isShown).toBe(false);
    service.showBar();
    expect(service.isShown).toBe(true);
    service.setWhiteText();
    service.setBlackText();
    expect(plugin.hide).not.toHaveBeenCalled();
    expect(plugin.show).not.toHaveBeenCalled();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });

  it('sets light text for dark backgrounds and dark text for light ones on iOS', async () => {
    const service = await createReady('ios');
    service.setWhiteText();
    service.setBlackText();
    // Style names the background, not the text: Dark means light text and Light means dark text.
    // The order of the calls is checked too.
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: Style.Dark }], [{ style: Style.Light }]]);
  });

  it('hides and shows the bar on Android but leaves its colour alone', async () => {
    const service = await createReady('android');
    service.hideBar();
    expect(service.isShown).toBe(false);
    service.showBar();
    expect(service.isShown).toBe(true);
    service.setWhiteText();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledTimes(1);
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });

  it('still records the state when the plugin call fails', async () => {
    // Set before the service exists so that the first hide call already rejects.
    plugin.hide.mockRejectedValue(new Error('not implemented'));
    const service = await createReady('android');
    service.hideBar();
    // Lets the rejection run its course before the state is read.
    await Promise.resolve();
    expect(service.isShown).toBe(false);
  });

  it('passes a tap on the iOS bar to the current handler', async () => {
    const service = await createReady('ios');
    const first = vi.fn();
    const second = vi.fn();
    service.setTapHandler(first);
    window.dispatchEvent(new Event('statusTap'));
    // Replaces the first handler, so the second tap must reach only the new one and each mock ends
    // with a single call.
    service.setTapHandler(second);
    window.dispatchEvent(new Event('statusTap'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does nothing on an iOS tap without a handler', async () => {
    await createReady('ios');
    expect(() => window.dispatchEvent(new Event('statusTap'))).not.toThrow();
  });

  it.each<Device>(['android', 'web'])('does not listen for taps on %s', async (device) => {
    const service = await createReady(device);
    const handler = vi.fn();
    service.setTapHandler(handler);
    window.dispatchEvent(new Event('statusTap'));
    expect(handler).not.toHaveBeenCalled();
  });
});
