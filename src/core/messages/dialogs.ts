/*
 * Puts alert, confirm and prompt behind one promise-based interface, whichever back end shows
 * them. The back end is chosen once, at creation: native dialogs need both the app and a dialogs
 * port, and everything else goes to the browser. Pressed button positions become a boolean or a
 * text here, so callers don't handle them.
 */
import type { I18n } from '../../texts/i18n';
import type { Platform } from '../../platform/ports';

export interface AlertRequest {
  title: string;
  message: string;
  button?: string;
}
export interface ConfirmRequest {
  title: string;
  message: string;
  accept: string;
  decline: string;
}
export interface PromptRequest {
  title: string;
  message: string;
  buttonLabel?: string;
  defaultValue: string;
  i18n: I18n;
}

/**
 * A declined prompt answers null, which callers must tell apart from an empty text.
 */
export interface Dialogs {
  alert(request: AlertRequest): Promise<void>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  prompt(request: PromptRequest): Promise<string | null>;
}

/** Native dialogs in the app (the platform's button order), browser dialogs on the site. */
export function createDialogs(
  platform: Pick<Platform, 'id' | 'isApp' | 'dialogs' | 'browserDialogs'>,
): Dialogs {
  const native = platform.isApp ? platform.dialogs : null;
  const browser = platform.browserDialogs;
  if (!native) {
    // Of these three only prompt shows the title, joined to the message by a blank line; custom
    // button labels are ignored.
    return {
      alert: async ({ message }) => browser.alert(message),
      confirm: async ({ message }) => browser.confirm(message),
      prompt: async ({ title, message, defaultValue }) =>
        browser.prompt(title ? `${title}\n\n${message}` : message, defaultValue),
    };
  }
  const ios = platform.id === 'ios';
  return {
    alert: ({ title, message, button }) => native.alert(message, title, button),
    async confirm({ title, message, accept, decline }) {
      // iOS puts the accepting button last.
      const labels = ios ? [decline, accept] : [accept, decline];
      const pressed = await native.confirm(message, title, labels);
      // Positions count from 1: in [decline, accept] the accepting button is 2, and any other
      // value, such as 0, is a refusal.
      return pressed === (ios ? 2 : 1);
    },
    async prompt({ title, message, buttonLabel, defaultValue, i18n }) {
      const answer = await native.prompt(
        message,
        title,
        [buttonLabel ?? i18n('prompt_ok'), i18n('prompt_annuler')],
        defaultValue,
      );
      return answer.buttonIndex > 1 ? null : answer.input;
    },
  };
}
