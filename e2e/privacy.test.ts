import { expect, type Page, test } from '@playwright/test';
import { readStore } from './helpers';

// Nothing leaves the device: a whole first use of the app, from the introduction to every screen and
// dialog, asks nothing of any other origin, and after the first load it needs no network at all. The
// built page allows only its own scripts and styles, and nothing in the journey breaks that rule.

test.use({ permissions: ['notifications'] });

/** Counts CSP violations in every document of the page, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
  return problems;
}

/** Every screen and dialog of a first use, in Arabic (the first start's language). */
async function journey(page: Page) {
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByRole('button', { name: 'ابدأ الآن 🚀' }).click();

  await page.getByLabel('الاسم').fill('Sara');
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور').fill('secret12');
  await page.getByRole('button', { name: 'أنشئ حسابك', exact: true }).click();

  const editor = page.locator('dialog[data-dialog="habit"]');
  await page.getByRole('button', { name: 'أنشئ أول عادة لك' }).click();
  await editor.getByPlaceholder('اسم العادة (مثال: اقرأ 10 صفحات)').fill('Read');
  await editor.getByRole('switch', { name: 'ذكّرني' }).click();
  const picker = page.locator('dialog[data-dialog="TimePicker"]');
  await picker.getByRole('button', { name: 'حسناً' }).click();
  await expect(picker).toBeHidden();
  await editor.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(editor).toBeHidden();

  await page.getByRole('button', { name: 'عادة جديدة' }).click();
  await editor.getByPlaceholder('اسم العادة (مثال: اقرأ 10 صفحات)').fill('Water');
  await editor.getByRole('switch', { name: 'قابلة للقياس (هدف ووحدة)' }).click();
  await editor.getByRole('textbox', { name: 'الهدف', exact: true }).fill('8');
  await editor.getByRole('button', { name: 'إضافة', exact: true }).click();
  await page.getByRole('button', { name: 'إضافة إلى "Water"' }).click();
  await page.locator('dialog[data-dialog="amount"]').getByRole('button', { name: '+5' }).click();
  await expect(page.locator('[data-habit="Water"]')).toContainText('5/8');

  await page.getByRole('button', { name: 'تم اليوم: "Read"' }).click();
  await page.locator('dialog[data-dialog="badge-unlocked"]').getByRole('button').click();

  await page.locator('article[data-habit="Read"] button').first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل العادة' })).toBeVisible();
  await page.getByRole('button', { name: 'حذف العادة' }).click();
  await page
    .locator('dialog[data-dialog="confirm-delete-habit"]')
    .getByRole('button', { name: 'إلغاء' })
    .click();
  await page.getByRole('button', { name: 'رجوع' }).click();

  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'الإحصائيات' }).click();
  await expect(page.getByRole('heading', { name: 'إحصائياتك', level: 1 })).toBeVisible();
  await nav.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /استعادة نسخة/ }).click();
  await page.locator('dialog[data-dialog="restoreBackup"]').getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('button', { name: /وقت التذكير/ }).click();
  await picker.getByRole('button', { name: 'حسناً' }).click();
  await expect(picker).toBeHidden();
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.locator('[data-habit="Read"]')).toBeVisible();
  expect(JSON.parse((await readStore(page, 'habits')) as string)).toHaveLength(2);
}

test('a first use through every screen asks only the app itself, and after the first load nothing at all', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const requests: Array<{ url: string; online: boolean; fromWorker: boolean }> = [];
  let online = true;
  context.on('request', (r) =>
    requests.push({ url: r.url(), online, fromWorker: r.serviceWorker() !== null }),
  );
  const workers: string[] = [];
  context.on('serviceworker', (w) => workers.push(w.url()));
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  const problems = await watchPolicy(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
  // The first visit installs the worker, which takes this very page, so it goes on without a network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await context.setOffline(true);
  online = false;

  await journey(page);
  // And the app starts again without a network.
  await page.reload();
  await expect(page.locator('[data-habit="Water"]')).toBeVisible();

  const elsewhere = requests.filter((r) => !/^(data|blob):/.test(r.url) && new URL(r.url).origin !== origin);
  expect(elsewhere).toEqual([]);
  expect(workers.length).toBeGreaterThan(0);
  for (const url of workers) expect(new URL(url).origin).toBe(origin);
  // The worker fetched its precache itself, from the app's origin.
  expect(requests.some((r) => r.fromWorker)).toBe(true);
  expect(failed).toEqual([]);
  expect(problems).toEqual([]);
});

test('the built page carries a strict Content-Security-Policy and no inline script or style', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
  expect(meta).not.toBeNull();
  const policy = new Map(
    meta![1]
      .replaceAll('&#39;', "'")
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
  expect(policy.get('default-src')).toBe("'self'");
  expect(policy.get('script-src')).toBe("'self'");
  expect(policy.get('style-src')).toBe("'self'");
  expect(policy.get('connect-src')).toBe("'self'");
  expect(policy.get('object-src')).toBe("'none'");
  expect(policy.get('base-uri')).toBe("'self'");
  // The policy comes before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));

  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attrs, body] of scripts) {
    expect(attrs).toMatch(/\ssrc="\/[^"]+"/);
    expect(body.trim()).toBe('');
  }
  expect(html).not.toMatch(/<style\b/);
  expect(html).not.toMatch(/\son[a-z]+=/i);
  expect(html).not.toMatch(/https?:\/\//);

  // The browser enforces it: code slipped into the page is refused.
  const problems = await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
  expect(problems).toEqual([]);
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    // Each refusal is reported by an event: both have come once the two have been refused.
    let refusals = 0;
    const refused = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', () => {
        if (++refusals === 2) resolve();
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { visibility: hidden }';
    document.head.append(style);
    await refused;
    return { script: w.__injected === true, style: getComputedStyle(document.body).visibility === 'hidden' };
  });
  expect(ran).toEqual({ script: false, style: false });
  expect(problems.filter((p) => !p.startsWith('console:'))).toEqual([
    expect.stringMatching(/^script-src/),
    expect.stringMatching(/^style-src/),
  ]);
});
