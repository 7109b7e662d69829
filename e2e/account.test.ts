import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openSeeded, readStore, seedStore } from './helpers';

/** Opens the app past the introduction, in the given language, with extra stored entries. */
async function open(page: Page, lang: 'ar' | 'en', entries: Record<string, unknown> = {}) {
  await openSeeded(page, { onboarding_done: true, app_lang: lang, ...entries });
}

const texts = {
  ar: {
    create: 'أنشئ حسابك',
    createButton: 'أنشئ حسابك',
    welcome: 'أهلاً بعودتك',
    signIn: 'تسجيل الدخول',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    toSignIn: 'لديك حساب بالفعل؟ سجّل دخولك',
    toCreate: 'جديد هنا؟ أنشئ حسابك',
    short: 'أدخل بريدك وكلمة مرور (٦ حروف فأكثر)',
    wrong: 'بريد أو كلمة مرور خاطئة ❌',
    exists: 'الحساب موجود مسبقاً — سجّل دخولك',
    home: 'الرئيسية',
  },
  en: {
    create: 'Create your account',
    createButton: 'Create account',
    welcome: 'Welcome back',
    signIn: 'Sign in',
    name: 'Name',
    email: 'Email',
    password: 'Password',
    toSignIn: 'Already have an account? Sign in',
    toCreate: 'New here? Create an account',
    short: 'Enter your email and a password (6+ characters)',
    wrong: 'Wrong email or password ❌',
    exists: 'Account already exists — sign in instead',
    home: 'Home',
  },
} as const;

for (const lang of ['ar', 'en'] as const) {
  const tx = texts[lang];

  test.describe(`account (${lang})`, () => {
    test('create mode on a device without an account; creating opens Home and survives a reload', async ({
      page,
    }) => {
      await open(page, lang);
      await expect(page.getByRole('heading', { name: tx.create })).toBeVisible();
      await expect(page.getByLabel(tx.name)).toBeVisible();
      await expect(page.getByText('Virelo v1.2')).toBeVisible();
      await expect(page.getByRole('button', { name: tx.toSignIn })).toBeVisible();
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

      await page.getByLabel(tx.name).fill('  Sara ');
      await page.getByLabel(tx.email).fill('  Sara@Example.com ');
      await page.getByLabel(tx.password).fill('secret 1');
      await page.getByRole('button', { name: tx.createButton, exact: true }).click();

      await expect(page.getByRole('button', { name: tx.home })).toBeVisible();
      await expect(page.getByRole('heading', { name: tx.create })).toHaveCount(0);
      expect(await readStore(page, 'auth_email')).toBe('sara@example.com');
      expect(await readStore(page, 'auth_name')).toBe('Sara');
      expect(await readStore(page, 'auth_hash')).toMatch(/^[0-9a-f]{64}$/);
      expect(await readStore(page, 'auth_logged_in')).toBe(true);

      await page.reload();
      await expect(page.getByRole('button', { name: tx.home })).toBeVisible();

      // Signed out: the next start asks to sign in, and the same account lets the person back in.
      await seedStore(page, { auth_logged_in: false });
      await page.reload();
      await expect(page.getByRole('heading', { name: tx.welcome })).toBeVisible();
      await expect(page.getByLabel(tx.name)).toHaveCount(0);
      await page.getByLabel(tx.email).fill('SARA@example.com  ');
      await page.getByLabel(tx.password).fill('secret 1');
      await page.getByRole('button', { name: tx.signIn, exact: true }).click();
      await expect(page.getByRole('button', { name: tx.home })).toBeVisible();
      expect(await readStore(page, 'auth_logged_in')).toBe(true);
    });

    test('wrong and short passwords are refused with their messages', async ({ page }) => {
      await open(page, lang);
      await page.getByLabel(tx.name).fill('Sara');
      await page.getByLabel(tx.email).fill('sara@example.com');
      await page.getByLabel(tx.password).fill('12345');
      await page.getByRole('button', { name: tx.createButton, exact: true }).click();
      await expect(page.getByText(tx.short)).toBeVisible();
      expect(await readStore(page, 'auth_email')).toBeUndefined();

      await page.getByLabel(tx.password).fill('123456');
      await page.getByRole('button', { name: tx.createButton, exact: true }).click();
      await expect(page.getByRole('button', { name: tx.home })).toBeVisible();

      await seedStore(page, { auth_logged_in: false });
      await page.reload();
      await expect(page.getByRole('heading', { name: tx.welcome })).toBeVisible();
      await page.getByLabel(tx.email).fill('sara@example.com');
      await page.getByLabel(tx.password).fill('123456 ');
      await page.getByRole('button', { name: tx.signIn, exact: true }).click();
      await expect(page.getByText(tx.wrong)).toBeVisible();
      await expect(page.getByLabel(tx.password)).toHaveValue('123456 ');
      await expect(page.getByRole('button', { name: tx.signIn, exact: true })).toBeEnabled();

      // The mode link keeps the typed texts; a second account is refused.
      await page.getByRole('button', { name: tx.toCreate }).click();
      await expect(page.getByRole('heading', { name: tx.create })).toBeVisible();
      await expect(page.getByLabel(tx.email)).toHaveValue('sara@example.com');
      await page.getByLabel(tx.password).fill('another1');
      await page.getByRole('button', { name: tx.createButton, exact: true }).click();
      await expect(page.getByText(tx.exists)).toBeVisible();
      expect(await readStore(page, 'auth_hash')).toMatch(/^[0-9a-f]{64}$/);
      expect(await readStore(page, 'auth_logged_in')).toBe(false);
    });
  });
}

test('an open flag without an e-mail shows the account screen', async ({ page }) => {
  await open(page, 'en', { auth_logged_in: true, auth_name: 'Sara' });
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
});

test('an account without an open session shows sign-in', async ({ page }) => {
  await open(page, 'ar', { auth_name: 'Sara', auth_email: 'sara@example.com', auth_hash: '0'.repeat(64) });
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور').fill('anything');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByText('بريد أو كلمة مرور خاطئة ❌')).toBeVisible();
});
