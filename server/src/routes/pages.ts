/*
 * Builds small HTML pages from strings and serves them with no login hook. Handlers hand their
 * markup to `page`, which adds the document frame and the security headers but inserts the body as
 * it comes, so each builder escapes its own values first. The reset flow spans two requests: GET
 * checks the token and shows the form; POST checks it again, validates and hashes the password,
 * then has `resetPassword` make the final decision on the token.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { hashPassword } from '../auth.js';
import { notFound } from '../errors.js';

// Plain web pages the app opens outside itself: privacy policies, the online shop
// and the password-reset page linked from the reset e-mail.

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it produces are not escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`. Quotes are covered too, which makes the result usable inside attribute
  // values. The `!` holds because the pattern matches just the keys of the map.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * `title` and `lang` are escaped here, `body` is not: it must arrive as finished markup.
 */
function page(reply: FastifyReply, title: string, body: string, lang = 'es', status = 200) {
  // The policy blocks scripts, images and every other load; the inline style block needs its
  // exception, and `form-action 'self'` is what lets the reset form post back. `no-cache` makes
  // browsers revalidate before showing a stored copy.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
        `</head><body>${body}</body></html>`,
    );
}

const Slug = Type.String({ pattern: '^[a-z0-9-]{1,80}$' });
/**
 * Checks the shape alone, so a two-letter code without a translation still gets through to
 * `privacidad`.
 */
const Lang = Type.String({ pattern: '^[a-z]{2}$' });

/**
 * Keyed by language code. The `es` entry must stay, since it is the fallback for the others.
 * `texto` returns plain text that the caller escapes after the name is filled in.
 */
const TEXTOS: Record<string, { titulo: string; texto: (nombre: string) => string }> = {
  es: {
    titulo: 'Política de privacidad',
    texto: (n) =>
      `${n} trata sus datos personales para gestionar sus reservas y su cuenta. No los cede a terceros salvo obligación legal. Puede ejercer sus derechos de acceso, rectificación y supresión escribiendo al centro.`,
  },
  en: {
    titulo: 'Privacy policy',
    texto: (n) =>
      `${n} processes your personal data to manage your bookings and your account. It does not share them with third parties unless required by law. You may exercise your rights of access, rectification and erasure by writing to the centre.`,
  },
  it: {
    titulo: 'Informativa sulla privacy',
    texto: (n) =>
      `${n} tratta i tuoi dati personali per gestire le tue prenotazioni e il tuo account. Non li cede a terzi salvo obbligo di legge. Puoi esercitare i diritti di accesso, rettifica e cancellazione scrivendo al centro.`,
  },
  pt: {
    titulo: 'Política de privacidade',
    texto: (n) =>
      `${n} trata os seus dados pessoais para gerir as suas reservas e a sua conta. Não os cede a terceiros salvo obrigação legal. Pode exercer os seus direitos de acesso, retificação e eliminação escrevendo ao centro.`,
  },
};

const ResetParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }) });
/**
 * No minimum length here on purpose: a short password has to reach the handler, which shows the
 * form again with a readable message in place of a bare validation error.
 */
const ResetForm = Type.Object({ password: Type.String({ maxLength: 200 }), password_confirmation: Type.String({ maxLength: 200 }) });

export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, users, clock, limits } = app.ctx;

  // form posts of the reset page
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    // Fastify has no built-in parser for this content type. Fields become a plain object that
    // `ResetForm` can validate; if a field is repeated, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  function privacidad(reply: FastifyReply, slug: string, lang: string) {
    // a company's slug or one of its centres'
    const empresa = catalogue.empresaBySlug(slug);
    // A company's slug takes precedence; centres are searched only when no company matches.
    const centro = empresa ? undefined : catalogue.centroBySlug(slug);
    const nombre = empresa?.nombre ?? centro?.nombre;
    if (!nombre) throw notFound('Página no encontrada');
    // A language without a translation, such as "fr", gets the Spanish text.
    const t = TEXTOS[lang] ?? TEXTOS.es!;
    return page(reply, `${t.titulo} · ${nombre}`, `<h1>${escapeHtml(t.titulo)}</h1><p>${escapeHtml(t.texto(nombre))}</p>`, lang);
  }

  // the app opens the policy under three shapes of address (registration, login, settings)
  app.get<{ Params: { slug: string; lang: string } }>(
    '/crm/empresa/privacy-policy/:slug/:lang',
    { schema: { params: Type.Object({ slug: Slug, lang: Lang }) } },
    async (request, reply) => privacidad(reply, request.params.slug, request.params.lang),
  );
  app.get<{ Params: { slug: string; lang: string } }>(
    '/crm/:lang/privacy-policy/:slug',
    { schema: { params: Type.Object({ slug: Slug, lang: Lang }) } },
    async (request, reply) => privacidad(reply, request.params.slug, request.params.lang),
  );
  app.get<{ Params: { slug: string; lang: string } }>(
    '/crm/:lang/empresa/privacy-policy/:slug',
    { schema: { params: Type.Object({ slug: Slug, lang: Lang }) } },
    async (request, reply) => privacidad(reply, request.params.slug, request.params.lang),
  );

  app.get('/tienda/', async (_request, reply) => {
    // Gathers the centres of all companies into one list before filtering it.
    const tiendas = catalogue
      .empresas()
      .flatMap((e) => catalogue.centrosByEmpresa(e.id))
      .filter((c) => c.e_commerce_activo === 1 && c.subdominio_brisol !== '');
    // Names and subdomains are catalogue data going into raw markup, so each is escaped.
    const lista = tiendas.map((c) => `<li>${escapeHtml(c.nombre)} (<code>#/centro/${escapeHtml(c.subdominio_brisol)}</code>)</li>`).join('');
    return page(
      reply,
      'Tienda online',
      `<h1>Tienda online</h1><p>Página de demostración de la tienda online de los centros. La dirección de cada tienda termina en el subdominio del centro:</p><ul>${lista}</ul>`,
    );
  });

  // Shows the form, first empty and later with a warning. The token goes into the action address
  // so that the post returns to the same link. The passwords typed are not echoed back.
  // `minlength` is only a browser hint; the POST handler enforces the length itself.
  function resetForm(reply: FastifyReply, token: string, aviso = '', status = 200) {
    return page(
      reply,
      'Nueva contraseña',
      `<h1>Elija una contraseña nueva</h1>${aviso ? `<p><strong>${escapeHtml(aviso)}</strong></p>` : ''}` +
        `<form method="post" action="/crm/password-reset/${escapeHtml(token)}">` +
        `<p><label>Contraseña<br><input type="password" name="password" minlength="6" required autocomplete="new-password"></label></p>` +
        `<p><label>Confirmar contraseña<br><input type="password" name="password_confirmation" minlength="6" required autocomplete="new-password"></label></p>` +
        `<p><button type="submit">Guardar</button></p></form>`,
      'es',
      status,
    );
  }

  // One page for any token the lookup does not accept, whichever request discovers it.
  const caducado = (reply: FastifyReply) =>
    page(reply, 'Enlace caducado', '<h1>El enlace no es válido</h1><p>Pida uno nuevo desde la app.</p>', 'es', 404);

  app.get<{ Params: Static<typeof ResetParams> }>(
    '/crm/password-reset/:token',
    { schema: { params: ResetParams } },
    async (request, reply) => {
      // Merely looks the token up, so opening or reloading the link does not spend it.
      if (users.findPasswordReset(request.params.token, clock()) === null) return caducado(reply);
      return resetForm(reply, request.params.token);
    },
  );

  app.post<{ Params: Static<typeof ResetParams>; Body: Static<typeof ResetForm> }>(
    '/crm/password-reset/:token',
    { schema: { params: ResetParams, body: ResetForm } },
    async (request, reply) => {
      const { token } = request.params;
      const { password, password_confirmation } = request.body;
      // Comes before the password checks, so a dead link gets the expired page and not a form that
      // could never succeed, and no hash is computed for it.
      if (users.findPasswordReset(token, clock()) === null) return caducado(reply);
      if (password.length < 6) return resetForm(reply, token, 'La contraseña debe tener al menos 6 caracteres', 400);
      if (password !== password_confirmation) return resetForm(reply, token, 'Las contraseñas no coinciden', 400);
      // Hashing goes through the `otherHashes` limiter and is awaited, so other requests can run
      // meanwhile.
      const hash = await limits.otherHashes.run(() => hashPassword(password));
      // The token may have expired or been used during that wait, so this result decides, not the
      // earlier lookup.
      if (users.resetPassword(token, hash, clock()) === null) return caducado(reply);
      return page(reply, 'Contraseña cambiada', '<h1>Contraseña cambiada</h1><p>Ya puede iniciar sesión en la app con su nueva contraseña.</p>');
    },
  );
}
