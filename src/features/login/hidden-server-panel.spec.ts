import { TestBed } from '@angular/core/testing';
import type { AlertInput } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from '../../core/api/util.service';
import { Translator } from '../../core/i18n/translator';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { APP_SETTINGS } from '../../environments/app-settings';
import { FakeAlertController } from '../../testing/fake-alert-controller';
import { TEST_SETTINGS } from '../../testing/fake-device';
import { HiddenServerPanel } from './hidden-server-panel';

describe('HiddenServerPanel', () => {
  let alerts: FakeAlertController;
  let util: {
    getServerUrl: () => string;
    setServerUrl: (url: string) => void;
    resetServerUrl: () => void;
  };
  let reload: ReturnType<typeof vi.fn>;
  let clearAll: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alerts = new FakeAlertController();
    util = {
      getServerUrl: () => 'https://trip.example.org/tour',
      setServerUrl: vi.fn(),
      resetServerUrl: vi.fn(),
    };
    reload = vi.fn(async () => undefined);
    clearAll = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        HiddenServerPanel,
        { provide: UtilService, useValue: util },
        { provide: Translator, useValue: { reload } },
        { provide: KeyValueStore, useValue: { clearAll } },
        { provide: LazyOverlays, useValue: { alerts: async () => alerts } },
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, unlockPattern: '010110' } },
      ],
    });
  });

  const tapAll = async (taps: string) => {
    const panel = TestBed.inject(HiddenServerPanel);
    for (const side of taps) panel.tap(side as '0' | '1');
    // The panel opens after its alert controller has been loaded.
    await new Promise((resolve) => setTimeout(resolve));
    return panel;
  };

  it.each([
    ['the pattern', '010110', 1],
    ['the pattern after other taps: the last six count', '11010110', 1],
    ['a wrong tap inside', '011110', 0],
    ['too few taps', '01011', 0],
  ])('%s opens the panel %i time(s)', async (_name, taps, opened) => {
    await tapAll(taps);
    expect(alerts.presented).toHaveLength(opened);
  });

  it('offers the current server address and switches to the one typed, with its texts', async () => {
    const panel = await tapAll('010110');
    await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
    const [input] = alerts.presented[0].inputs as AlertInput[];
    expect(input.value).toBe('https://trip.example.org/tour');
    const ok = alerts.presented[0].buttons?.find((b) => typeof b !== 'string' && b.text === 'OK');
    if (!ok || typeof ok === 'string') throw new Error('no OK button');
    await ok.handler?.({ altUrl: 'http://10.0.0.2:20081/tour' });
    expect(util.setServerUrl).toHaveBeenCalledWith('http://10.0.0.2:20081/tour');
    expect(panel.alternativeUrl).toBe('http://10.0.0.2:20081/tour');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('goes back to the default server, or empties the store', async () => {
    await tapAll('010110');
    await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
    await alerts.tap('Back to default');
    expect(util.resetServerUrl).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await alerts.tap('Empty localStorage');
    expect(clearAll).toHaveBeenCalledTimes(1);
  });
});
