/*
 * Shows and hides the messenger's parts, each time through `withMessenger`, so early calls wait
 * for the device and a failing operation is logged while the caller's promise still resolves. The
 * only state is the availability flag, false until the api first answers.
 */
import { MESSENGER_PLACES, type MessengerPlace } from '@/platform/messenger';
import { withMessenger, type IntercomApi } from './intercomApi';

/** `intercomUI`: what the messenger shows. Every operation waits for the messenger first. */
export class IntercomUI {
  private available = false;
  /**
   * `this.api` is read inside the arrow function because a field initialiser can run before the
   * constructor has assigned it.
   */
  readonly composer = { show: () => withMessenger(this.api, (m) => m.displayMessageComposer()) };
  readonly conversations = { show: () => withMessenger(this.api, (m) => m.displayConversationsList()) };

  constructor(private readonly api: IntercomApi) {
    void api().then((m) => {
      this.available = !m.isPlaceholder;
    });
  }

  /** Whether the device is ready and has the real messenger. */
  isAvailable(): boolean {
    return this.available;
  }

  isAvailableAsync(): Promise<boolean> {
    return this.api().then((m) => !m.isPlaceholder);
  }

  enable(): Promise<void> {
    return withMessenger(this.api, (m) => m.setLauncherVisibility(m.VISIBLE));
  }

  disable(): Promise<void> {
    return withMessenger(this.api, (m) => m.setLauncherVisibility(m.GONE));
  }

  logout(): Promise<void> {
    return withMessenger(this.api, (m) => m.logout());
  }

  setPositionFromName(name?: string): Promise<void> {
    return withMessenger(this.api, (m) => {
      // An unknown, empty or absent name leaves the position as it was.
      if (name && (MESSENGER_PLACES as readonly string[]).includes(name)) m.setPreviewPosition(m[name as MessengerPlace]);
    });
  }
}
