import { registerRoute } from './route_table';
import type { FakeResponse, RouteHandler } from './route_table';

/*
 * The two web pages of a social sign-in that are not JSON endpoints: the identity provider's
 * consent page and the page behind the provider's https redirect address. Browser tests map the
 * https addresses of the fake provider and of the redirect onto these paths.
 */

/** The provider's pages, "authorize" (consent) and "approve", lie under this folder. */
export const SOCIAL_PROVIDER_PAGES = '/fake-social/provider/';
export const SOCIAL_REDIRECT_PAGE_PATH = '/fake-social/redirect';
/** Where the redirect page sends the browser on the device, and what it posts to its opener. */
export const SOCIAL_APP_CALLBACK = 'korvena://auth/social/callback';

function page(title: string, body: string, script: string): FakeResponse {
  const html = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 24px; display: flex; flex-direction: column; gap: 16px; }
  button { font-size: 16px; padding: 12px 20px; border-radius: 8px; border: 1px solid #ccc; background: #ffdd2d; }
</style></head>
<body>${body}<script>${script}</script></body>
</html>`;
  return { status: 200, rawBody: html, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

/**
 * The provider asks for consent. "Разрешить" goes to the approval address beside the page;
 * "Отказать" answers "access_denied" to the redirect address.
 */
const providerPage: RouteHandler = () =>
  page(
    'Вход через VK ID',
    `<h1>VK ID</h1><p>Приложение «Корвена» просит доступ к вашему имени.</p>
<button id="social-allow" type="button">Разрешить</button>
<button id="social-deny" type="button">Отказать</button>`,
    `const query = new URLSearchParams(location.search);
const state = query.get('state') || '';
document.getElementById('social-allow').addEventListener('click', function () {
  location.href = 'approve?state=' + encodeURIComponent(state);
});
document.getElementById('social-deny').addEventListener('click', function () {
  const back = new URL(query.get('redirect_uri'));
  back.searchParams.set('error', 'access_denied');
  back.searchParams.set('state', state);
  location.href = back.href;
});`,
  );

/** The provider's side of a consent: the back-end approves the pending sign-in, the browser goes on. */
const approve: RouteHandler = async (request): Promise<FakeResponse> => {
  const self = `http://${request.headers['host'] ?? '127.0.0.1'}`;
  const answer = await fetch(`${self}/__control/auth/social/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state: request.query.get('state') ?? '' }),
  });
  if (!answer.ok)
    return { status: 400, rawBody: await answer.text(), headers: { 'content-type': 'text/plain' } };
  const body = (await answer.json()) as { data: { redirect_uri: string } };
  return { status: 302, rawBody: '', headers: { location: body.data.redirect_uri } };
};

/**
 * Hands the provider's answer to the app: in a browser popup it posts the app address to the
 * window that opened it; elsewhere it sends the browser on to that address.
 */
const redirectPage: RouteHandler = () =>
  page(
    'Возврат в приложение',
    '<p id="social-redirect-status">Возвращаемся в приложение…</p>',
    `const callback = ${JSON.stringify(SOCIAL_APP_CALLBACK)} + location.search;
if (window.opener) {
  window.opener.postMessage(callback, '*');
} else {
  location.replace(callback);
}`,
  );

registerRoute('GET', `${SOCIAL_PROVIDER_PAGES}authorize`, providerPage);
registerRoute('GET', `${SOCIAL_PROVIDER_PAGES}approve`, approve);
registerRoute('GET', SOCIAL_REDIRECT_PAGE_PATH, redirectPage);
