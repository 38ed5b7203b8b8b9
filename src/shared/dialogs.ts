import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import type { OverlayEventDetail } from '@ionic/core/components';
import { ErrorReply } from '../services/records';
import { FAILURE_TEXT, serverReason } from './failure';
import { tr } from './translation';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every value shown inside an alert's markup goes through here. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** "Label : <b>value</b>" with the label in the current language and the value escaped. */
export function boldLine(label: string, value: unknown, suffix = ''): string {
  return `${escapeHtml(tr(label))}<b>${escapeHtml(value)}${escapeHtml(suffix)}</b>`;
}

/** A fixed text of a dialogue's markup: in the current language, its {values} filled in, escaped. */
export const textLine = (text: string, values?: Record<string, unknown>): string => escapeHtml(tr(text, values));

/**
 * A whole sentence of a dialogue's markup, in the current language, each of its {values} in bold:
 * the sentence is translated with its placeholders left in, then cut at them, so the translator
 * places the values and every piece, value or text, is escaped.
 */
export function boldValuesLine(text: string, values: Record<string, unknown>): string {
  return tr(text)
    .split(/\{\s?([^{}\s]*)\s?\}/)
    .map((piece, index) => (index % 2 === 1 ? `<b>${escapeHtml(values[piece])}</b>` : escapeHtml(piece)))
    .join('');
}

/**
 * The confirmation dialogue: "Non" closes it, "Oui" carries out the action.
 * `paragraphs` are markup already escaped by `escapeHtml` / `boldLine`.
 */
export async function showConfirmation(alerts: AlertController, paragraphs: string[], onYes: () => unknown): Promise<void> {
  await askOnce(alerts, {
    header: tr('Confirmation !'),
    message: paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(''),
    buttons: [
      { text: tr('Non'), role: 'cancel' },
      // Never the action's promise: the alert would wait for it, frozen on screen while the server is waited for.
      { text: tr('Oui'), handler: () => void onYes() },
    ],
  });
}

/**
 * The confirmation dialogue as a question: true when the user taps "Oui", false for "Non", a tap
 * beside it, or another question already open.
 */
export async function askConfirmation(alerts: AlertController, question: string, values?: Record<string, unknown>): Promise<boolean> {
  const answer = await askOnce(alerts, {
    header: tr('Confirmation !'),
    message: `<p>${textLine(question, values)}</p>`,
    buttons: [
      { text: tr('Non'), role: 'cancel' },
      { text: tr('Oui'), role: 'confirm' },
    ],
  });
  return answer?.role === 'confirm';
}

/** A dialogue asking for a decision is open or opening: the alert is made asynchronously, and a double tap must not make two. */
let asking = false;

/**
 * Presents a dialogue that asks for a decision, one at a time on the whole app; resolves once it is
 * dismissed with how it was left (role, typed values), or at once with undefined while another is open.
 */
export async function askOnce<T = unknown>(alerts: AlertController, options: AlertOptions): Promise<OverlayEventDetail<T> | undefined> {
  if (asking) return undefined;
  asking = true;
  try {
    const alert = await alerts.create(options);
    await alert.present();
    // Answered once it starts to leave: a question asked during its closing animation (the
    // screen's "leave?" right after a "Non") is a new decision, not a double tap.
    void alert.onWillDismiss?.().then(() => (asking = false));
    return await alert.onDidDismiss<T>();
  } finally {
    asking = false;
  }
}

/** An alert without title, one message (in the current language when it has a translation) and the single button "OK". */
export async function showMessageAlert(alerts: AlertController, message: string, values?: Record<string, unknown>): Promise<void> {
  const alert = await alerts.create({ message: textLine(message, values), buttons: [tr('OK')] });
  await alert.present();
}

/** A refused save said once, in one alert: the server's reason, else `fallback`. */
export function showRefusalAlert(alerts: AlertController, reply: ErrorReply, fallback: string = FAILURE_TEXT): Promise<void> {
  return showMessageAlert(alerts, serverReason(reply) ?? fallback);
}
