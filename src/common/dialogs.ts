import { AlertController } from '@ionic/angular/alert-controller';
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
export async function showConfirmation(alerts: AlertController, paragraphs: string[], onYes: () => void): Promise<void> {
  const alert = await alerts.create({
    header: tr('Confirmation !'),
    message: paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(''),
    buttons: [
      { text: tr('Non'), role: 'cancel' },
      { text: tr('Oui'), handler: () => onYes() },
    ],
  });
  await alert.present();
}

/** The confirmation dialogue as a question: true when the user taps "Oui", false for "Non" or a tap beside it. */
export async function askConfirmation(alerts: AlertController, question: string, values?: Record<string, unknown>): Promise<boolean> {
  const alert = await alerts.create({
    header: tr('Confirmation !'),
    message: `<p>${textLine(question, values)}</p>`,
    buttons: [
      { text: tr('Non'), role: 'cancel' },
      { text: tr('Oui'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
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
