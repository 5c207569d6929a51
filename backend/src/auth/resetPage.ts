import { randomBytes } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`=]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's own rule for a password; the service itself takes six.
export const MIN_PAGE_PASSWORD = 8;

const MESSAGES: Record<string, string> = {
  WEAK_PASSWORD: `La contraseña debe tener al menos ${MIN_PAGE_PASSWORD} caracteres.`,
  MISSING_PASSWORD: 'Escribe la nueva contraseña.',
  INVALID_OOB_CODE: 'El enlace no es válido o ya se ha usado. Pide otro desde la aplicación.',
  EXPIRED_OOB_CODE: 'El enlace ha caducado. Pide otro desde la aplicación.',
  MISSING_OOB_CODE: 'Falta el código del enlace. Pide otro desde la aplicación.',
};

/**
 * The page behind a reset link. It posts to accounts:resetPassword like any client would; the code
 * reaches the script only through an escaped attribute, and the CSP allows nothing but that script.
 */
export function renderResetPage(oobCode: string): { html: string; csp: string } {
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const script = `
(function () {
  var messages = ${JSON.stringify(MESSAGES).replace(/</g, '\\u003c')};
  var endpoint = '/identitytoolkit.googleapis.com/v1/accounts:resetPassword';
  var form = document.getElementById('form');
  var status = document.getElementById('status');
  var account = document.getElementById('account');
  var code = document.getElementById('oobCode').value;
  function show(text, ok) { status.textContent = text; status.className = ok ? 'ok' : 'error'; }
  function call(body) {
    return fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, json: j }; }); });
  }
  function failure(json) {
    var code = String((json && json.error && json.error.message) || '').split(' : ')[0];
    return messages[code] || 'No se pudo cambiar la contraseña.';
  }
  call({ oobCode: code }).then(function (r) {
    if (r.ok) { account.textContent = 'Cuenta: ' + r.json.email; }
    else { show(failure(r.json), false); form.hidden = true; }
  }, function () { show('No se pudo contactar con el servidor.', false); });
  form.addEventListener('submit', function (ev) {
    ev.preventDefault();
    var p1 = document.getElementById('password').value;
    var p2 = document.getElementById('confirm').value;
    if (Array.from(p1).length < ${MIN_PAGE_PASSWORD}) { show(messages.WEAK_PASSWORD, false); return; }
    if (p1 !== p2) { show('Las contraseñas no coinciden.', false); return; }
    call({ oobCode: code, newPassword: p1 }).then(function (r) {
      if (r.ok) { form.hidden = true; show('Contraseña cambiada. Ya puedes iniciar sesión con la nueva contraseña.', true); }
      else { show(failure(r.json), false); }
    }, function () { show('No se pudo contactar con el servidor.', false); });
  });
})();`;
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Restablecer contraseña</title>
<style nonce="${nonce}">
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
h1 { color: #ad1457; font-size: 1.4rem; }
label { display: block; margin-top: 1rem; }
input[type=password] { width: 100%; box-sizing: border-box; padding: .6rem; border: 1px solid #ad1457; border-radius: 6px; font-size: 1rem; }
button { margin-top: 1.2rem; padding: .7rem 1.4rem; background: #ff4081; color: #000; border: 0; border-radius: 20px; font-size: 1rem; }
.error { color: #d50000; } .ok { color: #2e7d32; }
</style>
</head>
<body>
<h1>Restablecer contraseña</h1>
<p id="account"></p>
<form id="form" autocomplete="off">
<input type="hidden" id="oobCode" value="${escapeHtml(oobCode)}">
<label for="password">Nueva contraseña</label>
<input type="password" id="password" minlength="${MIN_PAGE_PASSWORD}" required autocomplete="new-password">
<label for="confirm">Repite la contraseña</label>
<input type="password" id="confirm" minlength="${MIN_PAGE_PASSWORD}" required autocomplete="new-password">
<button type="submit">Guardar</button>
</form>
<p id="status" role="status"></p>
<script nonce="${nonce}">${script}</script>
</body>
</html>
`;
  return { html, csp };
}
