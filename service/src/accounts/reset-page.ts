/*
 * Lets a student set a new password in a browser with the token from the reset mail. GET checks
 * the token and shows the form; the form sends the token back in a hidden field, so this code
 * keeps no state between the two requests. Both routes answer through `sendPage`, which adds the
 * same protective headers to forms and messages alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { PluginOptions } from '../context';
import { MIN_PASSWORD_LENGTH } from '../security/passwords';

/**
 * Optional, so that a link cut off before its token still reaches the handler instead of failing
 * validation.
 */
const resetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });

const resetForm = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1024 }),
  confirm_password: Type.String({ maxLength: 1024 }),
});

const INVALID_LINK =
  'This reset link is not valid any more: it has been used, it has expired or it was copied incompletely. ' +
  'Ask for a new one from the app with "FORGOT PASSWORD ?".';

/** The page that the reset mail links to: GET shows the form, POST sets the new password. */
export const resetPagePlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  // Browsers post the form url-encoded; only this page accepts that format.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/reset-password', { schema: { querystring: resetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!(await ctx.accounts.isResetLinkValid(token))) return sendPage(reply, 400, messagePage(INVALID_LINK));
    return sendPage(reply, 200, formPage(token));
  });

  app.post('/reset-password', { schema: { body: resetForm } }, async (request, reply) => {
    const { token, password, confirm_password: confirmation } = request.body;
    // The token is judged again here, since the link may have expired or been used while the form
    // was open.
    const outcome = await ctx.accounts.resetPassword(token, password, confirmation);
    switch (outcome.kind) {
      case 'done':
        return sendPage(
          reply,
          200,
          messagePage(
            'Your password has been changed. Sign in to the app with the new password.',
            'Password changed',
          ),
        );
      case 'invalid-link':
        return sendPage(reply, 400, messagePage(INVALID_LINK));
      case 'refused':
        // Shows the form again with the reason and the same token, so the student can retry
        // without reopening the link; the typed passwords are not sent back.
        return sendPage(reply, 400, formPage(token, outcome.message));
    }
  });
};

/**
 * The policy allows the inline style of `layout`, lets the form post only to its own origin and
 * forbids framing; a script or image added to a page would be blocked until the policy names it.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The token is in the URL: it must not travel on in a Referer header or stay in a cache.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

/**
 * One pass turns each of the five characters into a numeric reference, `<` into `&#60;` for
 * example, which fits element text and quoted attributes. A second pass would spoil the text:
 * `&#60;` would become `&#38;#60;`.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `content` as it is, so callers must escape the values they put
 * into it.
 */
function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ORVEX Pro</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f1f1f1; margin: 0; padding: 24px; color: #1d1d1d; }
  main { max-width: 420px; margin: 40px auto; background: #fff; border-radius: 16px; padding: 24px; }
  h1 { color: #047e94; font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 16px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; color: #fff; background: #047e94; border: 0; border-radius: 8px; }
  .error { color: #b00020; }
</style>
</head>
<body><main>${content}</main></body>
</html>
`;
}

/**
 * The relative action drops the query of the page's address, so the token has to travel in the
 * hidden field. `minlength` only helps in the browser; the outcome of `resetPassword` decides.
 */
function formPage(token: string, error?: string): string {
  return layout(
    'Reset password',
    `<h1>Choose a new password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <label for="confirm_password">Confirm new password</label>
  <input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <button type="submit">Change password</button>
</form>`,
  );
}

/**
 * Takes plain text: the title is escaped here for the heading and by `layout` for the title
 * element, each time from the raw value.
 */
function messagePage(message: string, title = 'Reset password'): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}
