import { registerRootComponent } from 'expo';
import { ForneloApp } from './ForneloApp';
import { _initPushNotifications } from './pushRegistration';

/** Starts push registration in the background, then hands the root to React Native; waits for nothing. */
export async function main(): Promise<void> {
  void _initPushNotifications();
  registerRootComponent(ForneloApp);
}
