import type { Page } from 'playwright-core';

/** The app address on the partner's way-back page (its link and its refresh agree). */
export function wayBackAddress(html: string): string {
  const link = /<a id="app-redirect" href="([^"]*)">/.exec(html)?.[1];
  const refresh = /<meta http-equiv="refresh" content="0;url=([^"]*)">/.exec(html)?.[1];
  if (link === undefined || link !== refresh) throw new Error(`no way back to the app in:\n${html}`);
  return link
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

/**
 * Sends the filled sign-in form and gives the address the partner sends the app back to. The answer
 * is read on its way to the page, unchanged: the window it is shown in may close at once.
 */
export async function submitSignIn(signInPage: Page, buttonName: string): Promise<string> {
  let answered: (html: string) => void = () => undefined;
  const html = new Promise<string>((resolve) => {
    answered = resolve;
  });
  await signInPage.route(
    (url) => url.pathname.endsWith('/connect/authorize'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch({ maxRedirects: 0 });
      const body = await response.text();
      answered(body);
      return route.fulfill({ response, body });
    },
  );
  await signInPage.getByRole('button', { name: buttonName }).click();
  return wayBackAddress(await html);
}
