/// <reference lib="webworker" />
import { matchPrecache } from 'workbox-precaching';
import { _buildTheme, accentAt, type Brightness } from './app/theme';
import { inspectMarkup, readFirstScreen, readStoredFirstScreen } from './data/firstScreen';
import { appLanguage, darkMode, themeColor } from './data/schema';
import { openedStore } from './data/store';

// The service worker's answer to the start's navigation: the app's page with the first screen the
// page last drew already in it, when that still holds for this start (see data/firstScreen.ts),
// else the plain page. In the drawn page the app's scripts are preloaded but started only by the
// small first-frame script, once that frame has been painted; it keeps the taps made on the drawn
// screen until the app takes it over.

/** The page as precached, and its entry scripts (the build the stored screen must be of). */
const START_PAGE = 'index.html';

function entryScripts(page: string): string[] {
  return [...page.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]!);
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The <html> element's attributes as the app writes them for the stored look (theme.ts, VireloApp). */
function documentAttributes(read: (key: string) => unknown): { tag: string; style: string; color: string } {
  const language = appLanguage.check(read(appLanguage.name)) ?? appLanguage.fallback;
  const dark = darkMode.check(read(darkMode.name)) ?? darkMode.fallback;
  const brightness: Brightness = dark ? 'dark' : 'light';
  const vars = _buildTheme(
    accentAt(themeColor.check(read(themeColor.name)) ?? themeColor.fallback),
    brightness,
  );
  const style = `${Object.entries(vars)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ')} color-scheme: ${brightness};`;
  const ar = language === 'ar';
  const tag = `<html lang="${ar ? 'ar' : 'en'}" dir="${ar ? 'rtl' : 'ltr'}" data-theme="${brightness}" style="${escapeAttribute(style)}">`;
  return { tag, style, color: vars['--bg-from']! };
}

/**
 * The start page holding `html`: the look's attributes on <html>, the policy allowing exactly the
 * style attributes drawn (by their hashes), the entry scripts preloaded and handed to the
 * first-frame script instead of run.
 */
async function drawnPage(
  page: string,
  html: string,
  styles: readonly string[],
  read: (key: string) => unknown,
  firstFrame: string,
): Promise<string | undefined> {
  const scripts = entryScripts(page);
  const look = documentAttributes(read);
  const hashes = await Promise.all([look.style, ...styles].map(sha256));
  const allowed = [...new Set(hashes)].map((hash) => `&#39;sha256-${hash}&#39;`).join(' ');
  let out = page.replace(/<html[^>]*>/, look.tag);
  const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
  if (!policy.test(out) || !out.includes('<div id="root"></div>')) return undefined;
  out = out.replace(
    policy,
    (_, open, content, close) =>
      `${open}${content}; style-src-attr &#39;unsafe-hashes&#39; ${allowed}${close}`,
  );
  out = out.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${look.color}$2`);
  // Ahead of everything the page loads: it runs before the screen is parsed (a tap is kept from the
  // first frame on) and waits for no style sheet.
  out = out.replace(
    /<meta http-equiv="Content-Security-Policy"[^>]*>/,
    (meta) =>
      `${meta}\n    <script src="${escapeAttribute(firstFrame)}" data-modules="${escapeAttribute(scripts.join(' '))}"></script>`,
  );
  out = out.replace(
    /<script type="module"([^>]*)\ssrc="([^"]+)"([^>]*)><\/script>/g,
    '<link rel="modulepreload"$1 href="$2"$3>',
  );
  return out.replace('<div id="root"></div>', () => `<div id="root" data-first-screen="">${html}</div>`);
}

// The store's database, opened at the first start it answers and kept open for the next.
let database: ReturnType<typeof openedStore> | undefined;

/** The start page with the stored first screen, when it holds for now; else undefined. */
async function firstScreenPage(firstFrame: string | undefined): Promise<Response | undefined> {
  if (firstFrame === undefined) return undefined;
  database ??= openedStore('virelo', 'prefs');
  const [plain, loader, stored] = await Promise.all([
    matchPrecache(START_PAGE),
    matchPrecache(firstFrame),
    readStoredFirstScreen(database),
  ]);
  if (!plain?.ok || !loader?.ok || stored === undefined) return undefined;
  const page = await plain.text();
  const read = (key: string) => stored.values.get(key);
  const html = readFirstScreen(stored.text, {
    now: new Date(),
    build: entryScripts(page).join(' '),
    read,
    listStored: stored.listStored,
  });
  const styles = html === undefined ? undefined : inspectMarkup(html);
  if (html === undefined || styles === undefined) return undefined;
  const drawn = await drawnPage(page, html, styles, read, new URL(firstFrame, self.location.href).pathname);
  if (drawn === undefined) return undefined;
  return new Response(drawn, {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/**
 * Answers the start's navigations (the app's own start page, whatever its query) with the drawn
 * page when it holds, else with the precached plain page. Installed ahead of the precache's route,
 * which then never sees them. `manifest` is the precache's list (it names the first-frame script).
 */
export function answerStartWithFirstScreen(
  worker: ServiceWorkerGlobalScope,
  manifest: ReadonlyArray<{ url: string }>,
): void {
  const firstFrame = manifest.find((entry) => /(^|\/)assets\/firstFrame-[\w-]+\.js$/.test(entry.url))?.url;
  worker.addEventListener('fetch', (event: FetchEvent) => {
    const request = event.request;
    if (request.mode !== 'navigate' || request.method !== 'GET') return;
    const url = new URL(request.url);
    const scope = new URL(worker.registration.scope);
    if (url.origin !== scope.origin) return;
    if (url.pathname !== scope.pathname && url.pathname !== `${scope.pathname}${START_PAGE}`) return;
    event.stopImmediatePropagation();
    event.respondWith(
      firstScreenPage(firstFrame)
        .catch(() => undefined)
        .then(async (drawn) => drawn ?? (await matchPrecache(START_PAGE)) ?? fetch(request)),
    );
  });
}
