import OneSignal from 'react-onesignal';
import type { PushRegistration } from '../ports.ts';

/** OneSignal web push: the subscription id is what the backend addresses this device by. */
export class OneSignalPush implements PushRegistration {
  private started: Promise<void> | null = null;

  constructor(private readonly appId: string) {}

  initialize(): Promise<void> {
    if (this.started === null) this.started = OneSignal.init({ appId: this.appId, allowLocalhostAsSecureOrigin: true });
    return this.started;
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    await OneSignal.Notifications.requestPermission();
    return OneSignal.Notifications.permission;
  }

  async subscriptionId(): Promise<string | null> {
    await this.initialize();
    return OneSignal.User.PushSubscription.id ?? null;
  }
}
