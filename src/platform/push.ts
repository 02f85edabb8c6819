import { inject, Injectable, InjectionToken } from '@angular/core';

import { Device } from './device';

/** The part of the push client this app uses. */
export interface PushClient {
  initialize(appId: string): void;
  User: {
    addTags(tags: Record<string, string>): void;
  };
  Notifications: {
    addEventListener(event: 'foregroundWillDisplay', listener: (event: ForegroundNotice) => void): void;
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
  };
}

export interface ForegroundNotice {
  preventDefault(discard?: boolean): void;
  getNotification(): { title?: string; body: string };
}

/** Loads the push client; on a device only, so the web bundle stays without it. */
export const PUSH_CLIENT = new InjectionToken<() => Promise<PushClient>>('push client', {
  factory: () => () =>
    import('onesignal-cordova-plugin').then((m) => m.default as unknown as PushClient),
});

/** Push notifications of the installed app; a no-op in a browser. */
@Injectable({ providedIn: 'root' })
export class Push {
  readonly #device = inject(Device);
  readonly #load = inject(PUSH_CLIENT);
  #started = false;

  /**
   * Starts the client once. A notice that arrives while the app is in front is
   * handed to `showInApp` instead of the system's notification tray.
   * Resolves true when the client was started.
   */
  async start(appId: string, showInApp: (title: string, text: string) => void): Promise<boolean> {
    if (this.#started || !this.#device.isNative()) return false;
    this.#started = true;
    const client = await this.#load();
    client.initialize(appId);
    client.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      const notice = event.getNotification();
      showInApp(notice.title ?? '', notice.body ?? '');
    });
    // Nothing in the app reacts to an opened notification.
    client.Notifications.addEventListener('click', () => undefined);
    return true;
  }

  /** Tags this device at the push service; nothing in a browser. Resolves true when sent. */
  async tag(tags: Record<string, string>): Promise<boolean> {
    if (!this.#device.isNative()) return false;
    const client = await this.#load();
    client.User.addTags(tags);
    return true;
  }
}
