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
  field?: HTMLElement;
  /** What takes the focus first, inside the field; the field itself by default. */
  focusTarget?: HTMLElement;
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
      if (field instanceof HTMLInputElement) {
        field.className = 'orvo-shell-dialog__field';
        field.setAttribute('aria-labelledby', request.title !== '' ? `${titleId} ${messageId}` : messageId);
      }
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
    const first = request.focusTarget ?? request.field ?? row.querySelector('button');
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

/**
 * The phone's 24-hour time picker: a wheel of hours 0 to 23 and one of minutes by the step, as two
 * lists. A start time off the step keeps its own minute in the list, as the phone's wheel would.
 */
export function timeWheels(
  doc: Document,
  value: Date,
  step: number,
  locale: string,
): { element: HTMLElement; hours: HTMLSelectElement; picked(): Date } {
  const french = locale.toLowerCase().startsWith('fr');
  const element = doc.createElement('div');
  element.className = 'orvo-shell-dialog__wheels';
  const wheel = (label: string, values: number[], selected: number): HTMLSelectElement => {
    const select = doc.createElement('select');
    select.className = 'orvo-shell-dialog__wheel';
    select.setAttribute('aria-label', label);
    for (const n of values) {
      const option = doc.createElement('option');
      option.value = String(n);
      option.textContent = twoDigits(n);
      option.selected = n === selected;
      select.append(option);
    }
    element.append(select);
    return select;
  };
  const interval = Number.isInteger(step) && step > 0 && step <= 60 ? step : 1;
  const minutes: number[] = [];
  for (let m = 0; m < 60; m += interval) minutes.push(m);
  if (!minutes.includes(value.getMinutes())) {
    minutes.push(value.getMinutes());
    minutes.sort((a, b) => a - b);
  }
  const hours = wheel(
    french ? 'Heures' : 'Hours',
    Array.from({ length: 24 }, (_, h) => h),
    value.getHours(),
  );
  const separator = doc.createElement('span');
  separator.textContent = ':';
  separator.setAttribute('aria-hidden', 'true');
  element.append(separator);
  const minuteWheel = wheel(french ? 'Minutes' : 'Minutes', minutes, value.getMinutes());
  return {
    element,
    hours,
    picked() {
      const result = new Date(value.getTime());
      result.setHours(Number(hours.value), Number(minuteWheel.value), 0, 0);
      return result;
    },
  };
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
    async pickDateTime({ mode, value, locale, is24Hour, minuteInterval, cancelLabel }) {
      const texts = pickerTexts(locale, mode);
      if (mode === 'time' && is24Hour) {
        const wheels = timeWheels(doc, value, minuteInterval ?? 1, locale);
        const pressed = await showDialog(doc, platform, {
          role: 'dialog',
          title: texts.title,
          message: '',
          buttons: [cancelLabel ?? texts.cancel, texts.ok],
          field: wheels.element,
          focusTarget: wheels.hours,
          enterButton: 2,
        });
        return pressed === 2 ? wheels.picked() : null;
      }
      const field = doc.createElement('input');
      field.type = mode;
      field.value = pickerValue(mode, value);
      // The phone's picker offers only the steps asked; the input's step holds the same rule.
      if (mode === 'time' && minuteInterval !== undefined && minuteInterval > 0) {
        field.step = String(minuteInterval * 60);
      }
      field.lang = locale.replace('_', '-');
      const pressed = await showDialog(doc, platform, {
        role: 'dialog',
        title: texts.title,
        message: '',
        buttons: [cancelLabel ?? texts.cancel, texts.ok],
        field,
        enterButton: 2,
      });
      return pressed === 2 ? pickedDate(mode, value, field.value) : null;
    },
  };
}
