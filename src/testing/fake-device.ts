/*
 * Supplies unit tests with a device layer that lives in memory. The two storage fakes keep their
 * entries in public maps, which a test can fill beforehand and inspect afterwards.
 * provideFakeDevice combines them with default settings, runtime flags and a stub platform, each
 * replaceable through its options. A test that wants to look into the storage passes in its own
 * adapter instance and keeps the reference.
 */
import { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppPlatform } from '../core/ionic/app-platform';
import { AppSettings, APP_SETTINGS } from '../environments/app-settings';
import { CREDENTIAL_ADAPTER, CredentialAdapter } from '../platform/storage/credential.adapter';
import { DEVICE_RUNTIME, DeviceRuntime } from '../platform/runtime/device-runtime';
import { KEY_VALUE_ADAPTER, KeyValueAdapter } from '../platform/storage/key-value.adapter';

/** The device's key-value storage in memory; `entries` shows what reached the device. */
export class MemoryKeyValueAdapter implements KeyValueAdapter {
  /**
   * A map passed in is used directly, not copied, so two adapters given the same map act like one
   * device across a restart.
   */
  constructor(readonly entries = new Map<string, string>()) {}

  async readAll(): Promise<Map<string, string>> {
    // Returns a copy, so a caller that changes its result does not alter what the device holds.
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export class MemoryCredentialAdapter implements CredentialAdapter {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Defaults for a test; overrides replace whole top-level fields, so a changed iosStore must be
 * given complete.
 */
export const TEST_SETTINGS: AppSettings = {
  appVersion: '0.0.1',
  productionServerUrl: 'https://prod.example.org/zarvo',
  developmentServerUrl: 'http://dev.example.org:20081/tour',
  pushSenderId: '1',
  iosStore: { marker: '.beta', marked: { slug: 'b', id: 2 }, other: { slug: 'a', id: 1 } },
  unlockPattern: '010110',
  mapsApiKey: '',
  mapTileUrl: '',
  mapTileAttribution: '',
  geocodeEndpoint: '',
};

/**
 * Whatever is left out gets a default: empty storage, a runtime that is not a native app, the
 * platform "desktop" and TEST_SETTINGS.
 */
export interface FakeDeviceOptions {
  keyValues?: MemoryKeyValueAdapter;
  credentials?: MemoryCredentialAdapter;
  runtime?: Partial<DeviceRuntime>;
  platforms?: string[];
  settings?: Partial<AppSettings>;
}

/** Providers for unit tests: the device layer in memory and a platform that reports `platforms`. */
export function provideFakeDevice(options: FakeDeviceOptions = {}): Provider[] {
  const platforms = options.platforms ?? ['desktop'];
  const platform = {
    // With platforms set to ['ios', 'mobile'], is('ios') is true and is('desktop') false, since
    // the given list replaces the default.
    is: (name: string) => platforms.includes(name),
    platforms: () => platforms,
    ready: () => Promise.resolve('dom'),
    // Registers nothing and returns an unsubscribe function without effect, so back-button
    // handlers do not run through this stub.
    onBackButton: () => () => undefined,
  };
  // Ionic's Platform and AppPlatform receive the same stub, so code injecting either one sees the
  // same answers.
  return [
    { provide: KEY_VALUE_ADAPTER, useValue: options.keyValues ?? new MemoryKeyValueAdapter() },
    { provide: CREDENTIAL_ADAPTER, useValue: options.credentials ?? new MemoryCredentialAdapter() },
    {
      provide: DEVICE_RUNTIME,
      useValue: { nativeApp: false, servedFromPackage: false, ...options.runtime },
    },
    { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
    { provide: Platform, useValue: platform },
    { provide: AppPlatform, useValue: platform },
  ];
}
