import type { OverlayManager } from './overlays';
import { SessionEnded } from './sessionEnd';

export interface TextPromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
}

/**
 * Asks for one line of text in an alert popup. Resolves with the text (the
 * empty text when nothing was typed) once confirmed, and with undefined when
 * the popup is cancelled or dismissed otherwise; rejects with `SessionEnded`
 * when the session's end takes it down.
 */
export function askText(overlays: Pick<OverlayManager, 'alert'>, options: TextPromptOptions): Promise<string | undefined> {
  const ticket = overlays.alert({
    header: options.title,
    message: options.message,
    inputs: [{ name: 'text', type: 'text', placeholder: options.placeholder }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  return ticket.closed.then((dismissal) => {
    if (ticket.ended) throw new SessionEnded();
    if (dismissal.role !== 'confirm') return undefined;
    const values = (dismissal.data as { values?: { text?: unknown } } | undefined)?.values;
    return typeof values?.text === 'string' ? values.text : '';
  });
}

/**
 * A confirm popup with the buttons "No" and "Yes": resolves true for "Yes",
 * false for "No" or any other way the user closes it; rejects with
 * `SessionEnded` when the session's end takes it down.
 */
export function askConfirm(overlays: Pick<OverlayManager, 'alert'>, title: string, message: string): Promise<boolean> {
  const ticket = overlays.alert({
    header: title,
    message,
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  });
  return ticket.closed.then((dismissal) => {
    if (ticket.ended) throw new SessionEnded();
    return dismissal.role === 'confirm';
  });
}
