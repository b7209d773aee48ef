import { Capacitor } from '@capacitor/core';

/**
 * On a phone: keyboard accessory bar on, splash screen off. A plain browser has neither, so the
 * two plugins are fetched only on a phone and stay out of the first load.
 */
export async function showPlatformChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ Keyboard }, { SplashScreen }] = await Promise.all([
    import('@capacitor/keyboard'),
    import('@capacitor/splash-screen'),
  ]);
  await Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  await SplashScreen.hide().catch(() => undefined);
}

/**
 * Closes the on-screen keyboard. A browser closes it with the blur of the field; a phone may
 * keep it open, so there the plugin closes it.
 */
export async function hideKeyboard(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await import('@capacitor/keyboard')
    .then(({ Keyboard }) => Keyboard.hide())
    .catch(() => undefined);
}
