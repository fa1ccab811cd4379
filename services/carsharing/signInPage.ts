/*
 * Renders the pages of the sign-in as HTML strings: the form, the error page and the page that
 * leads back to the app. Each picks its wording by locale and hands a body to one shared frame.
 * The fixed texts go in as they are, while the values that arrive from requests, namely handle,
 * email and address, are escaped where they are inserted. Nothing is kept between calls.
 */
import type { Locale, PageProblem } from './authorizeRequest';

/**
 * Problem names double as keys here, so a new problem needs a text in both languages; 'as const'
 * lets the compiler notice when one lacks it.
 */
const TEXTS = {
  fr: {
    title: 'Connexion – Communauto',
    heading: 'Connexion à votre compte Communauto',
    purpose: 'Orvo Sillon demande l’accès à vos réservations.',
    email: 'Adresse courriel',
    password: 'Mot de passe',
    submit: 'Se connecter',
    wrongPassword: 'Adresse courriel ou mot de passe incorrect.',
    busy: 'Trop de tentatives. Réessayez dans un moment.',
    errorTitle: 'Connexion impossible – Communauto',
    errorHeading: 'Connexion impossible',
    'unknown-client': 'Cette application n’est pas connue de Communauto.',
    'wrong-redirect': 'Cette demande de connexion ne vient pas d’une application connue.',
    expired: 'Cette page de connexion a expiré. Retournez à l’application et recommencez.',
    backTitle: 'Retour à l’application – Communauto',
    backHeading: 'Retour à l’application',
    backLink: 'Ouvrir Orvo Sillon',
  },
  en: {
    title: 'Sign in – Communauto',
    heading: 'Sign in to your Communauto account',
    purpose: 'Orvo Sillon asks to access your bookings.',
    email: 'Email address',
    password: 'Password',
    submit: 'Sign in',
    wrongPassword: 'Wrong email address or password.',
    busy: 'Too many attempts. Try again in a moment.',
    errorTitle: 'Cannot sign in – Communauto',
    errorHeading: 'Cannot sign in',
    'unknown-client': 'This application is not known to Communauto.',
    'wrong-redirect': 'This sign-in request does not come from a known application.',
    expired: 'This sign-in page has expired. Go back to the application and start again.',
    backTitle: 'Back to the application – Communauto',
    backHeading: 'Back to the application',
    backLink: 'Open Orvo Sillon',
  },
} as const;

/**
 * 'expired' is added here because it concerns a form or handle no longer good, not the reading of
 * the authorization request.
 */
export type ErrorPageProblem = PageProblem | 'expired';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands it writes are not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'. Both kinds of quote are covered, which makes the result fit for attributes too.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/**
 * Only the title is escaped here; body and head go in as markup, so callers must escape what they
 * put into them. A head brings its own leading line break.
 */
function page(locale: Locale, title: string, body: string, head = ''): string {
  // The style sheet's address is relative, so it resolves next to the page under whatever prefix
  // the service is mounted at.
  return `<!doctype html>
<html lang="${locale}">
<head>
<meta charset="utf-8">${head}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="signin.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface SignInForm {
  locale: Locale;
  /** The handle of the kept request, sent back with the form. */
  handle: string;
  /**
   * Filled in again after a failed attempt, so the rider retypes only the password.
   */
  email?: string;
  problem?: 'wrongPassword' | 'busy';
}

/** The sign-in form; the address it posts to is the page's own. */
export function signInPage({ locale, handle, email = '', problem }: SignInForm): string {
  const t = TEXTS[locale];
  // Both inputs get the same marking, so it does not tell which was wrong. The id it points to
  // exists only when there is a problem, hence the empty string otherwise.
  const invalid = problem === undefined ? '' : ' aria-invalid="true" aria-describedby="problem"';
  return page(
    locale,
    t.title,
    `<h1>${t.heading}</h1>
<p>${t.purpose}</p>
${problem === undefined ? '' : `<p id="problem" class="problem" role="alert">${t[problem]}</p>\n`}<form method="post" action="authorize">
<input type="hidden" name="request" value="${escapeHtml(handle)}">
<label for="email">${t.email}</label>
<input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${escapeHtml(email)}"${invalid}>
<label for="password">${t.password}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024"${invalid}>
<button type="submit">${t.submit}</button>
</form>`,
  );
}

export function signInErrorPage(locale: Locale, problem: ErrorPageProblem): string {
  const t = TEXTS[locale];
  return page(locale, t.errorTitle, `<h1>${t.errorHeading}</h1>\n<p>${t[problem]}</p>`);
}

/**
 * The way back to an app's own scheme: a browser follows the refresh at once, and an app's sign-in
 * window, which cannot see where a redirect to another scheme leads, reads the address here.
 */
export function appRedirectPage(locale: Locale, location: string): string {
  const t = TEXTS[locale];
  // The fragment joins its parameters with '&', which must be escaped inside an attribute; the
  // browser turns '&amp;' back into '&' when it reads the address.
  const address = escapeHtml(location);
  // The same address stands in the refresh and in the link, so a rider whose browser ignores the
  // refresh can still tap through.
  return page(
    locale,
    t.backTitle,
    `<h1>${t.backHeading}</h1>\n<p><a id="app-redirect" href="${address}">${t.backLink}</a></p>`,
    `\n<meta http-equiv="refresh" content="0;url=${address}">`,
  );
}

/**
 * A sheet of its own because the page's policy allows styles from the service itself and not
 * inline ones. The class 'problem' is the one the form gives its message.
 */
export const SIGN_IN_STYLES = `body {
  margin: 0;
  font: 16px/1.5 system-ui, sans-serif;
  color: #1a1a1a;
  background: #f4f6f4;
}
main {
  max-width: 26rem;
  margin: 0 auto;
  padding: 1.5rem 1rem;
}
h1 {
  font-size: 1.4rem;
  color: #0b5a2a;
}
form {
  display: flex;
  flex-direction: column;
  gap: 0.35rem;
}
label {
  margin-top: 0.6rem;
  font-weight: 600;
}
input {
  font: inherit;
  padding: 0.6rem;
  border: 1px solid #5f6b63;
  border-radius: 4px;
  background: #fff;
}
button {
  margin-top: 1.2rem;
  font: inherit;
  font-weight: 600;
  padding: 0.75rem;
  border: 0;
  border-radius: 4px;
  color: #fff;
  background: #0b5a2a;
}
.problem {
  padding: 0.6rem;
  border-left: 4px solid #a4161a;
  color: #a4161a;
  background: #fff;
}
`;
