// The store's own web pages that the app posts to or follows: lost password, cart, logout.
import { applyQuantities, cartRecord } from '../cart.ts';
import { safeRedirect, type StoreContext } from '../context.ts';
import { escapeHtml, page, redirect, sendHtml, type Ctx } from '../http.ts';
import { NONCE } from './ajax.ts';

/**
 * The form's action, its referer field, the mailed link and the redirect after a post all use this
 * one path, so they change together.
 */
const LOST_PASSWORD = '/my-account/lost-password/';

/**
 * Escapes the text itself, so callers pass plain text; markup given here would show up as literal
 * tags.
 */
const notice = (kind: 'error' | 'message', text: string) =>
  kind === 'error'
    ? `<ul class="woocommerce-error" role="alert"><li>${escapeHtml(text)}</li></ul>`
    : `<div class="woocommerce-message" role="alert">${escapeHtml(text)}</div>`;

/**
 * `message` is put into the page unescaped, so it must already be HTML, such as `notice` returns.
 * The nonce is created under the same action name that `handleLostPassword` verifies; if the two
 * differed, every post of this form would be refused.
 */
function lostPasswordPage(store: StoreContext, ctx: Ctx, message = ''): string {
  const nonce = store.sessions.createNonce(ctx.visitor, NONCE.lostPassword);
  return page('Mot de passe perdu', `${message}
<form method="post" class="woocommerce-ResetPassword lost_reset_password" action="${LOST_PASSWORD}">
<p>Mot de passe perdu ? Veuillez saisir votre identifiant ou votre adresse e-mail. Un lien permettant de créer un nouveau mot de passe vous sera envoyé par e-mail.</p>
<p><label for="user_login">Identifiant ou e-mail</label> <input type="text" name="user_login" id="user_login" autocomplete="username"></p>
<input type="hidden" name="wc_reset_password" value="true">
<button type="submit" value="Réinitialiser le mot de passe">Réinitialiser le mot de passe</button>
<input type="hidden" id="_wpnonce" name="_wpnonce" value="${nonce}"><input type="hidden" name="_wp_http_referer" value="${LOST_PASSWORD}">
</form>`);
}

export async function handleLostPassword(store: StoreContext, ctx: Ctx): Promise<void> {
  if (ctx.method !== 'POST') {
    // A successful post redirects here, so reloading the confirmation repeats a GET and sends no
    // second mail.
    if (ctx.query.get('reset-link-sent') === 'true') {
      return sendHtml(ctx, 200, page('Mot de passe perdu', notice('message',
        'L’e-mail de réinitialisation du mot de passe a été envoyé.') +
        '<p>Un e-mail de réinitialisation du mot de passe a été envoyé à l’adresse e-mail de votre compte, ' +
        'mais il peut falloir plusieurs minutes avant qu’il n’apparaisse dans votre boîte de réception.</p>'));
    }
    return sendHtml(ctx, 200, lostPasswordPage(store, ctx));
  }
  const form = await ctx.form();
  // A refusal shows the form again, with its error, under status 200; success is the only outcome
  // of a post that redirects.
  const refuse = (text: string) => sendHtml(ctx, 200, lostPasswordPage(store, ctx, notice('error', text)));
  // Comes before the user lookup, so a post without a valid nonce never reaches it. The hidden
  // `wc_reset_password` field only has to be present; its value is not compared.
  if (form.get('wc_reset_password') === null || !store.sessions.verifyNonce(ctx.visitor, NONCE.lostPassword, form.get('_wpnonce'))) {
    return refuse('La vérification de sécurité a échoué. Veuillez réessayer.');
  }
  // A missing field and one holding only spaces both end up empty here, so both get the same
  // message.
  const login = (form.get('user_login') ?? '').trim();
  if (!login) return refuse('Saisissez un identifiant ou une adresse e-mail.');
  const user = store.state.findUser(login);
  if (!user) return refuse('Identifiant ou adresse e-mail non valide.');
  // The mail goes to the address stored on the account, not to the text typed in, which may be a
  // login name.
  store.state.sendMail({
    to: user.email,
    subject: '[Tarnavel] Demande de réinitialisation du mot de passe',
    body: `Quelqu’un a demandé un nouveau mot de passe pour le compte ${user.username}.\n` +
      `${store.home()}${LOST_PASSWORD}?key=demo&id=${user.id}`,
  });
  redirect(ctx, `${LOST_PASSWORD}?reset-link-sent=true`);
}

function cartPage(store: StoreContext, ctx: Ctx, message = ''): string {
  const cart = store.sessions.ensure(ctx.visitor).cart;
  // One nonce serves both the cart record and the form below, and `handleCartPage` verifies it
  // under the same action name.
  const nonce = store.sessions.createNonce(ctx.visitor, NONCE.cart);
  const record = cartRecord(cart, store.state.products, nonce);
  // Each quantity field is named after its cart line's key, and `handleCartPage` passes the posted
  // form with those names to `applyQuantities`. A line whose product is no longer in the catalogue
  // keeps its row with a blank title, so its quantity can still be edited.
  const rows = [...cart.lines.values()].map((l) => {
    const title = store.state.products.get(l.productId)?.title ?? '';
    return `<tr><td>${escapeHtml(title)}</td><td><input type="number" min="0" name="cart[${l.key}][qty]" value="${l.quantity}"></td></tr>`;
  });
  // An empty cart gets neither form nor total. Otherwise the total is taken from `cartRecord` and
  // not added up again here.
  const body = rows.length
    ? `<form method="post" action="/cart/"><table class="shop_table cart">${rows.join('')}</table>
<input type="hidden" name="_wpnonce" value="${nonce}"><button type="submit" name="update_cart" value="Update Cart">Mettre à jour le panier</button></form>
<p>Total : ${String(record['total'])} €</p>`
    : '<p class="cart-empty woocommerce-info">Votre panier est vide.</p>';
  return page('Panier', message + body);
}

/**
 * A GET only renders the cart. An accepted POST ends in a redirect, so a reload afterwards does
 * not send the quantities again.
 */
export async function handleCartPage(store: StoreContext, ctx: Ctx): Promise<void> {
  if (ctx.method !== 'POST') return sendHtml(ctx, 200, cartPage(store, ctx));
  const form = await ctx.form();
  // The cart form's nonce is the session's; a stale or foreign one changes nothing.
  if (!store.sessions.verifyNonce(ctx.visitor, NONCE.cart, form.get('_wpnonce'))) {
    return sendHtml(ctx, 200, cartPage(store, ctx, notice('error', 'La vérification de sécurité a échoué. Veuillez réessayer.')));
  }
  // Quantities change only when the update button's own field is in the post; any other post with
  // a valid nonce goes straight to the redirect.
  if (form.get('update_cart') !== null) applyQuantities(store.sessions.ensure(ctx.visitor).cart, form);
  // The referer field is client input, so `safeRedirect` decides on it; when that gives nothing,
  // the visitor returns to the cart.
  const back = safeRedirect(form.get('_wp_http_referer'), store.home(), ctx.req.headers.host);
  redirect(ctx, back ?? '/cart/');
}

/** The logout address handed out in the user data: it needs its nonce, as WordPress's does. */
export function handleLogin(store: StoreContext, ctx: Ctx): void {
  // Logout is the only action handled; any other address of this route gets a fixed page without a
  // login form.
  if (ctx.query.get('action') !== 'logout') {
    return sendHtml(ctx, 200, page('Connexion', '<p>Connectez-vous depuis l’application ou votre compte.</p>'));
  }
  // A missing or wrong nonce leaves the session as it is and answers with a confirmation link
  // carrying a nonce created for this visitor.
  if (!store.sessions.verifyNonce(ctx.visitor, NONCE.logout, ctx.query.get('_wpnonce'))) {
    // Written with `&amp;` because the string goes straight into an `href` attribute, where the
    // browser turns it back into `&`.
    const again = `/wp-login.php?action=logout&amp;_wpnonce=${store.sessions.createNonce(ctx.visitor, NONCE.logout)}`;
    return sendHtml(ctx, 403, page('Déconnexion',
      `<p>Voulez-vous vraiment vous déconnecter ?</p><p><a href="${again}">Se déconnecter</a></p>`));
  }
  store.sessions.logout(ctx.visitor);
  // `store.home()` is joined elsewhere to paths that bring their own leading slash, so the
  // fallback has to add one.
  redirect(ctx, safeRedirect(ctx.query.get('redirect_to'), store.home(), ctx.req.headers.host) ?? store.home() + '/');
}

/**
 * A page of the store's own site in WordPress's form of address (ending with "/"): a product's page at
 * `/product/<slug>/`, WordPress's "not found" page for any other. The app never stands in for them.
 */
export function storePage(store: StoreContext, ctx: Ctx): void {
  // Exactly one segment and the final slash are required: `/product/phare/` gives `phare`, while
  // `/product/phare` and `/product/a/b/` give undefined and end in the 404.
  const slug = /^\/product\/([^/]+)\/$/.exec(ctx.path)?.[1];
  // Products are keyed by id, so finding one by slug means walking through them.
  const product = slug ? [...store.state.products.values()].find((p) => p.slug === slug) : undefined;
  if (product) return sendHtml(ctx, 200, page(product.title, `<p class="store-page">Fiche produit du magasin.</p>`));
  sendHtml(ctx, 404, page('Page introuvable', '<p class="store-page">Cette page n’existe pas sur le site du magasin.</p>'));
}

export function homePage(ctx: Ctx): void {
  sendHtml(ctx, 200, page('Tarnavel', '<p>Magasin de démonstration : pièces auto d’occasion.</p>'));
}
