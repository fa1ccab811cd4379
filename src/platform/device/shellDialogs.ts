import type { DialogsPort } from '../ports';
import type { DevicePlatformId } from './bridge';

let nextId = 0;
function uniqueId(prefix: string): string {
  nextId += 1;
  return `orvo-shell-${prefix}-${nextId}`;
}

interface DialogRequest {
  role: 'dialog' | 'alertdialog';
  title: string;
  message: string;
  /** Drawn in this order; pressing one answers its position counted from 1. */
  buttons: readonly string[];
  /** A field between the message and the buttons (prompt text, time picker). */
  field?: HTMLInputElement;
  /** Enter in the field presses this button. */
  enterButton?: number;
}

/**
 * Draws one modal dialog of the phone and answers the pressed button (from 1), or 0 when it is
 * dismissed with Escape. Focus moves into the dialog and goes back where it was afterwards.
 */
function showDialog(doc: Document, platform: DevicePlatformId, request: DialogRequest): Promise<number> {
  return new Promise((resolve) => {
    const returnFocusTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const dialog = doc.createElement('dialog');
    dialog.className = `orvo-shell-dialog orvo-shell-dialog--${platform}`;
    dialog.setAttribute('role', request.role);
    dialog.setAttribute('aria-modal', 'true');

    const titleId = uniqueId('title');
    const messageId = uniqueId('message');
    if (request.title !== '') {
      const title = doc.createElement('h2');
      title.id = titleId;
      title.className = 'orvo-shell-dialog__title';
      title.textContent = request.title;
      dialog.append(title);
    }
    const message = doc.createElement('p');
    message.id = messageId;
    message.className = 'orvo-shell-dialog__message';
    message.textContent = request.message;
    dialog.append(message);
    dialog.setAttribute('aria-labelledby', request.title !== '' ? titleId : messageId);
    if (request.title !== '') dialog.setAttribute('aria-describedby', messageId);

    let answered = false;
    const answer = (buttonIndex: number): void => {
      if (answered) return;
      answered = true;
      dialog.close();
      dialog.remove();
      if (returnFocusTo?.isConnected) returnFocusTo.focus();
      resolve(buttonIndex);
    };

    if (request.field) {
      const field = request.field;
      field.className = 'orvo-shell-dialog__field';
      field.setAttribute('aria-labelledby', request.title !== '' ? `${titleId} ${messageId}` : messageId);
      const enterButton = request.enterButton;
      if (enterButton !== undefined) {
        field.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' && !event.isComposing) {
            event.preventDefault();
            answer(enterButton);
          }
        });
      }
      dialog.append(field);
    }

    const row = doc.createElement('div');
    row.className = 'orvo-shell-dialog__buttons';
    // A dialog always has a way out besides Escape.
    const labels = request.buttons.length > 0 ? request.buttons : ['OK'];
    labels.forEach((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'orvo-shell-dialog__button';
      button.textContent = label;
      button.addEventListener('click', () => answer(index + 1));
      row.append(button);
    });
    dialog.append(row);

    // Escape: the dialog is dismissed without a button. Chromium may close it without a cancel
    // event (no user activation since the last one), so a close we did not make counts too.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(0);
    });
    dialog.addEventListener('close', () => answer(0));

    doc.body.append(dialog);
    dialog.showModal();
    const first = request.field ?? row.querySelector('button');
    first?.focus();
  });
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The value of a time or date input for a local date. */
export function pickerValue(mode: 'date' | 'time', value: Date): string {
  if (mode === 'time') return `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
  return `${value.getFullYear()}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())}`;
}

/**
 * The picked date: the chosen time on the day of `base`, or the chosen day at the time of `base`.
 * None when the input holds no valid value.
 */
export function pickedDate(mode: 'date' | 'time', base: Date, input: string): Date | null {
  const result = new Date(base.getTime());
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(input);
    if (!match) return null;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    if (hours > 23 || minutes > 59) return null;
    result.setHours(hours, minutes, 0, 0);
    return result;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  result.setFullYear(year, month - 1, day);
  if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day) {
    return null;
  }
  return result;
}

function pickerTexts(locale: string, mode: 'date' | 'time'): { title: string; ok: string; cancel: string } {
  const french = locale.toLowerCase().startsWith('fr');
  if (mode === 'time') {
    return french
      ? { title: "Choisir l'heure", ok: 'OK', cancel: 'Annuler' }
      : { title: 'Choose a time', ok: 'OK', cancel: 'Cancel' };
  }
  return french
    ? { title: 'Choisir la date', ok: 'OK', cancel: 'Annuler' }
    : { title: 'Choose a date', ok: 'OK', cancel: 'Cancel' };
}

/** The phone's native dialogs, drawn by the shell over the app. */
export function createShellDialogs(doc: Document, platform: DevicePlatformId): DialogsPort {
  return {
    async alert(message, title, buttonLabel) {
      await showDialog(doc, platform, {
        role: 'alertdialog',
        title,
        message,
        buttons: [buttonLabel ?? 'OK'],
      });
    },
    confirm(message, title, buttonLabels) {
      return showDialog(doc, platform, { role: 'alertdialog', title, message, buttons: buttonLabels });
    },
    async prompt(message, title, buttonLabels, defaultText) {
      const field = doc.createElement('input');
      field.type = 'text';
      field.value = defaultText;
      const buttonIndex = await showDialog(doc, platform, {
        role: 'dialog',
        title,
        message,
        buttons: buttonLabels,
        field,
        enterButton: 1,
      });
      return { buttonIndex, input: field.value };
    },
    async pickDateTime({ mode, value, locale }) {
      const texts = pickerTexts(locale, mode);
      const field = doc.createElement('input');
      field.type = mode;
      field.value = pickerValue(mode, value);
      const pressed = await showDialog(doc, platform, {
        role: 'dialog',
        title: texts.title,
        message: '',
        buttons: [texts.cancel, texts.ok],
        field,
        enterButton: 2,
      });
      return pressed === 2 ? pickedDate(mode, value, field.value) : null;
    },
  };
}
