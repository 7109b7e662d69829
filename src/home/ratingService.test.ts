import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeUrl } from '../app/config';
import { FakeHost } from '../app/testing/fakeHost';
import { memoryBackend, PreferenceStore } from '../data/store';
import { type RatingAnswer, ratingDialog } from './RatingDialog';
import { type LinkOpener, RatingPrompt } from './ratingService';

let store: PreferenceStore;

const DAY = 24 * 3600 * 1000;
const START = new Date(2025, 5, 14, 9, 0).getTime();
let clock = START;
let ui: FakeHost;
let opened: string[];
let backend: ReturnType<typeof memoryBackend>;
const shown = { mounted: true };
let prompt: RatingPrompt;

function answering(answer: RatingAnswer | undefined) {
  ui.answer(ratingDialog().name, () => answer);
}

/** A later start of the app: a new run's prompt, the same store. */
function newRun() {
  store = new PreferenceStore(backend);
  prompt = makePrompt();
}

let opener: LinkOpener;
const makePrompt = () =>
  new RatingPrompt({
    store,
    ui,
    clock: { now: () => new Date(clock) },
    opener: { open: (url) => opener.open(url) },
  });

beforeEach(() => {
  clock = START;
  ui = new FakeHost();
  opened = [];
  opener = { open: (url) => void opened.push(url) };
  backend = memoryBackend();
  store = new PreferenceStore(backend);
  prompt = makePrompt();
});

afterEach(() => {
  store?.close();
});

describe('the rating prompt', () => {
  it.each([
    [9, 1, false],
    [10, 0, false],
    [10, 1, true],
  ])('with %i completions and %i habits shows: %s', async (completions, habits, expected) => {
    await prompt.maybePrompt(shown, completions, habits);
    expect(ui.dialogs.length > 0).toBe(expected);
    expect(backend.data.get('rating_last_prompt')).toBe(expected ? START : undefined);
  });

  it('after "Later": not again this run, nor within 30 days; again after them', async () => {
    answering('later');
    await prompt.maybePrompt(shown, 10, 1);
    await prompt.maybePrompt(shown, 11, 1);
    expect(ui.dialogs).toHaveLength(1);
    newRun();
    clock = START + 29 * DAY;
    await prompt.maybePrompt(shown, 12, 1);
    expect(ui.dialogs).toHaveLength(1);
    clock = START + 30 * DAY;
    await prompt.maybePrompt(shown, 12, 1);
    expect(ui.dialogs).toHaveLength(2);
    expect(backend.data.get('rating_done')).toBeUndefined();
  });

  it.each([['never' as const], ['rate' as const]])(
    'after %s: never again, even after 30 days',
    async (answer) => {
      answering(answer);
      await prompt.maybePrompt(shown, 10, 1);
      expect(backend.data.get('rating_done')).toBe(true);
      expect(opened).toEqual(answer === 'rate' ? [storeUrl] : []);
      newRun();
      clock = START + 400 * DAY;
      await prompt.maybePrompt(shown, 50, 3);
      expect(ui.dialogs).toHaveLength(1);
    },
  );

  it('a stored time in the future keeps it away until the clock passes it by 30 days', async () => {
    backend.data.set('rating_last_prompt', START + 10 * DAY);
    newRun();
    await prompt.maybePrompt(shown, 10, 1);
    clock = START + 39 * DAY;
    await prompt.maybePrompt(shown, 10, 1);
    expect(ui.dialogs).toHaveLength(0);
    clock = START + 40 * DAY;
    await prompt.maybePrompt(shown, 10, 1);
    expect(ui.dialogs).toHaveLength(1);
  });

  it('stores the moment but shows nothing when Home has gone; a failing opener is ignored', async () => {
    await prompt.maybePrompt({ mounted: false }, 10, 1);
    expect(ui.dialogs).toHaveLength(0);
    expect(backend.data.get('rating_last_prompt')).toBe(START);

    newRun();
    clock = START + 31 * DAY;
    opener = {
      open: () => {
        throw new Error('blocked');
      },
    };
    answering('rate');
    await expect(prompt.maybePrompt(shown, 10, 1)).resolves.toBeUndefined();
    expect(backend.data.get('rating_done')).toBe(true);
  });
});
