/*
 * Shows a form whose button sends the newsletter unsubscription, with the id and code from the
 * page address. Success ends on its own screen, while a failure returns to the form so that the
 * visitor can try again.
 */
import { accountApiBase } from '../shared/accountApiBase';
import { sendAccountRequest } from '../shared/accountRequest';
import { pageParam } from '../shared/pageParam';
import { pageScreens, required } from '../shared/screens';

const FAILURE = "Une erreur est survenue pendant le désabonnement à l'infolettre.";

const screens = pageScreens(document);
const button = required<HTMLButtonElement>(document, '[data-submit]');
const errorLine = required<HTMLElement>(document, '[data-error-line]');
const id = pageParam(window.location.search, 'id') ?? '';
const code = pageParam(window.location.search, 'code') ?? '';

async function unsubscribe(): Promise<void> {
  screens.show('pending');
  const unsubscribed = await sendAccountRequest(accountApiBase, {
    method: 'DELETE',
    path: 'client/Infolettre/',
    query: { id, codeDesabonnement: code },
  });
  if (unsubscribed) {
    screens.show('success');
    return;
  }
  errorLine.textContent = FAILURE;
  screens.show('form', FAILURE);
  // Focus moves after the form is back on screen, since a hidden button cannot take it.
  button.focus();
}

button.addEventListener('click', () => void unsubscribe());
screens.show('form');
