/*
 * Builds the reset page as one HTML string, holding either a password form or a plain message. The
 * caller picks the kind; its body is then set into a document shared by both, with the style
 * inline. Only the style and the form's path, both constants, go in unescaped.
 */
import { resetPagePath } from "@tarnwick/contract";

export type ResetPage =
  { kind: "form"; token: string; error?: string } | { kind: "message"; text: string };

/**
 * A single pass, so the ampersands it writes are not escaped again: A&B becomes A&amp;B. Quotes
 * count too, since the token sits inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[character] ??
      character,
  );

const style = `
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #191919; color: #fff; font-family: system-ui, sans-serif; }
main { width: min(360px, 90vw); }
h1 { font-size: 22px; color: #ffb90d; }
label { display: block; margin-top: 16px; font-size: 14px; }
input { box-sizing: border-box; width: 100%; margin-top: 6px; padding: 10px; border: 1px solid #7a7a7a; border-radius: 4px; background: #2a2a2a; color: #fff; font-size: 16px; }
button { margin-top: 24px; width: 100%; padding: 12px; border: 0; border-radius: 4px; background: #ffb90d; color: #191919; font-size: 16px; font-weight: 600; }
.error { color: #ff6b6b; }`;

/** The reset page as plain HTML: every value written into it is escaped; no scripts. */
export function renderResetPage(page: ResetPage): string {
  // An error is shown above a form that still carries the token, so the member can try again. The
  // input names must match the post route's strict schema, which refuses missing or extra fields.
  const body =
    page.kind === "message"
      ? `<p>${escapeHtml(page.text)}</p>`
      : `${page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : ""}
  <form method="post" action="${resetPagePath}">
    <input type="hidden" name="token" value="${escapeHtml(page.token)}">
    <label>New password
      <input type="password" name="password" autocomplete="new-password" required>
    </label>
    <label>Repeat the new password
      <input type="password" name="confirm" autocomplete="new-password" required>
    </label>
    <button type="submit">Set new password</button>
  </form>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Reset your Tarnwick password</title>
<style>${style}</style>
</head>
<body>
<main>
  <h1>Reset your password</h1>
  ${body}
</main>
</body>
</html>
`;
}
