import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';

/** On a phone: keyboard accessory bar on, splash screen off. A plain browser has neither. */
export async function showPlatformChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  await SplashScreen.hide().catch(() => undefined);
}
