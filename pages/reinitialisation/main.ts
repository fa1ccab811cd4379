/*
 * Lets a visitor choose a new password and sends it with the id and code from the page address.
 * The two entries are checked in the page first, and a problem found there stops the submission
 * before a request is made. A refused request brings the form back for another try.
 */
import { accountApiBase } from '../shared/accountApiBase';
import { sendAccountRequest } from '../shared/accountRequest';
import { pageParam } from '../shared/pageParam';
import { pageScreens, required } from '../shared/screens';
import { passwordProblem } from './passwordProblem';

const FAILURE = 'Une erreur est survenue pendant la réinitialisation du mot de passe.';

const screens = pageScreens(document);
const form = required<HTMLFormElement>(document, '[data-form]');
const password = required<HTMLInputElement>(document, '[data-password]');
const confirmation = required<HTMLInputElement>(document, '[data-confirmation]');
const submitButton = required<HTMLButtonElement>(form, 'button[type="submit"]');
const errorLine = required<HTMLElement>(document, '[data-error-line]');
const id = pageParam(window.location.search, 'id') ?? '';
const code = pageParam(window.location.search, 'code') ?? '';

/**
 * For a problem found while the form is still on screen: the message is written beside it and
 * announced, with no change of screen.
 */
function showError(message: string): void {
  errorLine.textContent = message;
  screens.announce(message);
}

async function reset(): Promise<void> {
  const problem = passwordProblem(password.value, confirmation.value);
  if (problem) {
    showError(problem);
    return;
  }
  // The message of an earlier try is removed before the new request starts.
  errorLine.textContent = '';
  screens.show('pending');
  const changed = await sendAccountRequest(accountApiBase, {
    method: 'POST',
    path: 'client/ReinitialisationMotPasse/',
    form: { motPasse: password.value, id, codeReinitialisation: code },
  });
  if (changed) {
    // The new password has no further use on the page.
    password.value = '';
    confirmation.value = '';
    screens.show('success');
    return;
  }
  errorLine.textContent = FAILURE;
  screens.show('form', FAILURE);
  submitButton.focus();
}

form.addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  void reset();
});
screens.show('form');
