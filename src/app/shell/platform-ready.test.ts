import { beforeEach, describe, expect, test, vi } from 'vitest';

const calls: string[] = [];
const native = { value: true };
const failures = { keyboard: false, splash: false };

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) => {
      calls.push(`accessory bar ${isVisible}`);
      if (failures.keyboard) throw new Error('not implemented');
    },
    hide: async () => {
      calls.push('keyboard hidden');
      if (failures.keyboard) throw new Error('not implemented');
    },
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      calls.push('splash hidden');
      if (failures.splash) throw new Error('not implemented');
    },
  },
}));

import { hideKeyboard, showPlatformChrome } from './platform-ready';

describe('showPlatformChrome', () => {
  beforeEach(() => {
    calls.length = 0;
    native.value = true;
    failures.keyboard = false;
    failures.splash = false;
  });

  test('on a phone shows the accessory bar, then hides the splash screen', async () => {
    await showPlatformChrome();
    expect(calls).toEqual(['accessory bar true', 'splash hidden']);
  });

  test('a plugin that fails stops neither the other nor the start-up', async () => {
    failures.keyboard = true;
    failures.splash = true;
    await expect(showPlatformChrome()).resolves.toBeUndefined();
    expect(calls).toEqual(['accessory bar true', 'splash hidden']);
  });

  test('a plain browser touches neither plugin', async () => {
    native.value = false;
    await showPlatformChrome();
    expect(calls).toEqual([]);
  });
});

describe('hideKeyboard', () => {
  beforeEach(() => {
    calls.length = 0;
    native.value = true;
    failures.keyboard = false;
  });

  test('on a phone closes the keyboard, and a plugin that fails is no error', async () => {
    await hideKeyboard();
    failures.keyboard = true;
    await expect(hideKeyboard()).resolves.toBeUndefined();
    expect(calls).toEqual(['keyboard hidden', 'keyboard hidden']);
  });

  test('a plain browser leaves it to the blur', async () => {
    native.value = false;
    await hideKeyboard();
    expect(calls).toEqual([]);
  });
});
