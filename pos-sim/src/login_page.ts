/**
 * Builds the sign-in, password and home pages as plain HTML strings. Text from callers goes
 * through one helper that replaces the ampersand, angle brackets and both kinds of quote with
 * numeric character references; the quotes matter because some values sit inside attributes. Both
 * forms carry the csrf value in a hidden field, so that it is posted back with the other inputs.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface LoginPageOptions {
  venue: string;
  csrf: string;
  username?: string;
  error?: string;
  lockedSeconds?: number;
}

/**
 * Rounds up to whole minutes: 60 seconds gives floor(119 / 60) = 1, and 61 gives floor(120 / 60) =
 * 2.
 */
export function lockMessage(seconds: number): string {
  const minutes = Math.floor((seconds + 59) / 60);
  return `Too many failed attempts. Locked for ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The PC's web sign-in page: a plain form with the anti-forgery token and any lockout marker. */
export function loginPage(o: LoginPageOptions): string {
  const locked = o.lockedSeconds ?? 0;
  const flash = o.error ? `<div class="flash error">${escapeHtml(o.error)}</div>` : '';
  // The attribute and the disabled button depend on the same test, so both are absent when the
  // lock is 0 or missing.
  const lockAttr = locked > 0 ? ` data-locked-seconds="${locked}"` : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in · ${escapeHtml(o.venue)}</title></head>
<body>
<main class="login"${lockAttr}>
<h1>${escapeHtml(o.venue)}</h1>
${flash}
<form method="post" action="/login">
<input type="hidden" name="csrf_token" value="${escapeHtml(o.csrf)}">
<label>User name <input name="username" autocomplete="username" value="${escapeHtml(o.username ?? '')}"></label>
<label>Password <input name="password" type="password" autocomplete="current-password"></label>
<button type="submit"${locked > 0 ? ' disabled' : ''}>Sign in</button>
</form>
</main>
</body>
</html>
`;
}

/**
 * An empty error leaves the message block out. The two password entries are posted as separate
 * fields; nothing here compares them.
 */
export function passwordPage(venue: string, csrf: string, error = ''): string {
  const flash = error ? `<div class="flash error">${escapeHtml(error)}</div>` : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>New password · ${escapeHtml(venue)}</title></head>
<body>
<main>
<h1>Choose a new password</h1>
${flash}
<form method="post" action="/account/password">
<input type="hidden" name="csrf_token" value="${escapeHtml(csrf)}">
<label>New password <input name="new_password" type="password"></label>
<label>Repeat it <input name="confirm_password" type="password"></label>
<button type="submit">Save</button>
</form>
</main>
</body>
</html>
`;
}

export function homePage(venue: string, fullName: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(venue)}</title></head>
<body><main><h1>${escapeHtml(venue)}</h1><p>Signed in as ${escapeHtml(fullName)}.</p></main></body>
</html>
`;
}
