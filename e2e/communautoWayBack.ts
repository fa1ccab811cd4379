import type { Page, Response } from 'playwright-core';

/** The app address on the partner's way-back page (its link and its refresh agree). */
export async function wayBackAddress(answer: Response): Promise<string> {
  const html = await answer.text();
  const link = /<a id="app-redirect" href="([^"]*)">/.exec(html)?.[1];
  const refresh = /<meta http-equiv="refresh" content="0;url=([^"]*)">/.exec(html)?.[1];
  if (link === undefined || link !== refresh) throw new Error(`no way back to the app in:\n${html}`);
  return link
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

/** Sends the filled sign-in form and gives the address the partner sends the app back to. */
export async function submitSignIn(signInPage: Page, buttonName: string): Promise<string> {
  const answered = signInPage.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().includes('/connect/authorize'),
  );
  await signInPage.getByRole('button', { name: buttonName }).click();
  return wayBackAddress(await answered);
}
