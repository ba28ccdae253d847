import type { Navigation, StateRef } from '@/core/navigation/navigation';
import type { OneSignal } from './oneSignal';
import { unwrapNotification } from './oneSignal';
import { isPlainRecord } from '@/core/util/collection';

export const OPEN_QUESTION = '. Do you want to open it?';

/** The action sheet that asks whether to open a notification's screen. */
export interface NotificationSheet {
  actionSheet(options: { title: string; buttons: Array<{ text: string; action: () => boolean }> }): unknown;
}

export interface OsPushListenerDeps {
  oneSignal: Pick<OneSignal, 'addListener'>;
  sheet: () => NotificationSheet | undefined;
  navigation: () => Navigation | undefined;
  /** Whether the app has a state of that name. */
  hasState(name: string): boolean;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The question for a notification: its first non-empty text, then the offer to open it. */
export function notificationQuestion(payload: Record<string, unknown>): string {
  const lead = filledText(payload.body) ?? filledText(payload.message) ?? filledText(payload.title);
  // A notification without any text still names a screen: the offer alone is asked.
  return lead === undefined ? OPEN_QUESTION.slice(2) : lead + OPEN_QUESTION;
}

export type NotificationTarget = { target: Required<StateRef> } | { problem: string };

/** A record, or the JSON text of one; the text is read only when it parses to a record. */
function readRecord(value: unknown): Record<string, unknown> | undefined {
  if (isPlainRecord(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The screen a notification's `additionalData` names: a state name with its
 * parameters in `stateParams`, or one record (or its JSON text) with `name`
 * and `params` in `state`. A plain state name alone opens that state without
 * parameters. Anything unreadable is a problem to report, never a crash.
 */
export function notificationTarget(data: Record<string, unknown>): NotificationTarget {
  const { state, stateParams } = data;
  if (!isEmpty(stateParams)) {
    if (typeof state !== 'string') return { problem: 'its state is not a state name' };
    const params = readRecord(stateParams);
    if (!params) return { problem: `the parameters of "${state}" are not a record or its JSON text` };
    return { target: { name: state, params } };
  }
  if (typeof state === 'string' && !state.trim().startsWith('{')) return { target: { name: state, params: {} } };
  const ref = readRecord(state);
  if (!ref || typeof ref.name !== 'string' || ref.name === '') return { problem: 'its state is not a record with a name, or its JSON text' };
  const params = ref.params === undefined || ref.params === null ? {} : readRecord(ref.params);
  if (!params) return { problem: `the parameters of "${ref.name}" are not a record` };
  return { target: { name: ref.name, params } };
}

/**
 * `$osPushListener`: installs in the push slot a listener that asks whether
 * to open the screen a notification names, and opens it on "Yes" through the
 * ordinary navigation (the guard still applies).
 */
export function createOsPushListener(deps: OsPushListenerDeps): () => void {
  const open = (data: Record<string, unknown>) => {
    const found = notificationTarget(data);
    if ('problem' in found) {
      console.warn(`Push notification opens nothing: ${found.problem}`);
      return;
    }
    const { name, params } = found.target;
    if (!deps.hasState(name)) {
      console.warn(`Push notification opens nothing: the app has no state "${name}"`);
      return;
    }
    const going = deps.navigation()?.go(name, params);
    if (going && typeof (going as Promise<unknown>).catch === 'function') (going as Promise<unknown>).catch((err) => console.error(err));
  };

  const listener = (event: unknown) => {
    const notification = unwrapNotification(event);
    const payload = isPlainRecord(notification) ? notification.payload : undefined;
    if (!isPlainRecord(payload)) return;
    const data = payload.additionalData;
    if (!isPlainRecord(data) || isEmpty(data.state)) return;
    deps.sheet()?.actionSheet({
      title: notificationQuestion(payload),
      buttons: [
        {
          text: 'Yes',
          action: () => {
            open(data);
            return true;
          },
        },
        { text: 'No', action: () => true },
      ],
    });
  };

  return () => deps.oneSignal.addListener(listener);
}
