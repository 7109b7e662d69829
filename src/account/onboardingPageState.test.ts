import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { memoryBackend, PreferenceStore } from '../data/store';
import { _slides, OnboardingPageState } from './onboardingPageState';

let store: PreferenceStore;

let ui: FakeHost;
let backend: ReturnType<typeof memoryBackend>;
const root = () => ({ name: 'root', render: () => null });

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  ui = new FakeHost();
  backend = memoryBackend();
  store = new PreferenceStore(backend);
});

afterEach(() => {
  setNow(null);
  store?.close();
  Language.code = 'ar';
});

function openPage(): OnboardingPageState {
  const page = new OnboardingPageState({ ui, store: () => store.open(), rootPage: root });
  page.mount();
  return page;
}

describe('OnboardingPageState', () => {
  it('has three slides in the current language', () => {
    Language.code = 'ar';
    expect(_slides().map((s) => s.title)).toEqual(['ابنِ أياماً أفضل', 'ارتقِ بانضباطك', 'ذكية وقابلة للقياس']);
    Language.code = 'en';
    expect(_slides().map((s) => [s.icon, s.title])).toEqual([
      ['track_changes', 'Build better days'],
      ['workspace_premium', 'Level up your discipline'],
      ['self_improvement', 'Smart and measurable'],
    ]);
  });

  it('the main button walks the slides and finishes on the last', async () => {
    const page = openPage();
    page._next();
    expect(page.index).toBe(1);
    page._next();
    expect(page.index).toBe(2);
    expect(page.isLast).toBe(true);
    expect(backend.data.has('onboarding_done')).toBe(false);
    page._next();
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.data.get('onboarding_done')).toBe(true);
    expect(ui.roots.map((r) => r.name)).toEqual(['root']);
  });

  it('swiping back to an earlier slide leaves the last one', () => {
    const page = openPage();
    page._onPageChanged(2);
    expect(page.isLast).toBe(true);
    page._onPageChanged(1);
    expect(page.isLast).toBe(false);
  });

  it('"Skip" on the first slide finishes at once, once, even when tapped twice', async () => {
    const page = openPage();
    await Promise.all([page._done(), page._done()]);
    expect(backend.data.get('onboarding_done')).toBe(true);
    expect(ui.roots).toHaveLength(1);
  });

  it('stays on the slides and says so when the flag cannot be stored', async () => {
    Language.code = 'en';
    backend.put = async () => {
      throw new Error('disk full');
    };
    const page = openPage();
    await page._done();
    expect(ui.roots).toEqual([]);
    expect(ui.messages).toEqual(["Couldn't save on this device — try again"]);
  });

  it('does not navigate when the screen has gone before the write landed', async () => {
    const page = openPage();
    const done = page._done();
    page.unmount();
    await done;
    expect(backend.data.get('onboarding_done')).toBe(true);
    expect(ui.roots).toEqual([]);
  });
});
