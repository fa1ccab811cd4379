/*
 * Sends the activation request as soon as the page loads, showing the pending screen until the
 * answer decides between success and error.
 */
import { accountApiBase } from '../shared/accountApiBase';
import { sendAccountRequest } from '../shared/accountRequest';
import { pageParam } from '../shared/pageParam';
import { pageScreens } from '../shared/screens';

const screens = pageScreens(document);
/**
 * A parameter that pageParam does not find goes into the request as empty text.
 */
const id = pageParam(window.location.search, 'id') ?? '';
const code = pageParam(window.location.search, 'code') ?? '';

async function activate(): Promise<void> {
  screens.show('pending');
  const activated = await sendAccountRequest(accountApiBase, {
    method: 'POST',
    path: 'client/ActivationCourriel/',
    form: { id, codeActivation: code },
  });
  screens.show(activated ? 'success' : 'error');
}

void activate();
