// The first script of a start page that already holds the first screen (the service worker drew it
// from the markup the app kept, see firstScreenRoute.ts): a plain script of its own at the top of
// the page, run before the screen is parsed. It keeps every tap made on the drawn screen for the
// app, which acts on each once it has taken the screen over, and starts the app's scripts
// (preloaded meanwhile) only once the page has been parsed and its first frame painted, so that
// their running does not hold that frame back. It imports no code (the build checks).
import type { EarlyTap } from './shell/firstScreen';

const script = document.currentScript as HTMLScriptElement | null;
const taps: EarlyTap[] = [];
(window as { __firstScreenTaps?: EarlyTap[] }).__firstScreenTaps = taps;

/** Where `element` stands under `top`: the index of each element on the way down. */
function pathOf(top: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element | null = element; at && at !== top; at = at.parentElement) {
    path.unshift(at.parentElement ? Array.prototype.indexOf.call(at.parentElement.children, at) : -1);
  }
  return path;
}

// Until the app takes the screen over, its controls have no handlers: each tap on one is kept (and
// the press goes no further), to be made on the app's own control in the same place.
document.addEventListener(
  'click',
  (event) => {
    const root = document.querySelector('#root[data-first-screen]');
    const target = event.target;
    if (!root || !(target instanceof Element) || !root.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const control = target.closest('button, [role="button"]');
    if (!control || !root.contains(control)) return;
    taps.push({
      path: pathOf(root, control),
      tag: control.tagName,
      label: control.getAttribute('aria-label'),
      habit: control.closest('[data-habit]')?.getAttribute('data-habit') ?? null,
    });
  },
  { capture: true },
);

function startApp(): void {
  for (const src of script?.dataset.modules?.split(' ') ?? []) {
    if (!src) continue;
    const module = document.createElement('script');
    module.type = 'module';
    module.crossOrigin = 'anonymous';
    // In the order given, as the page's own module scripts run.
    module.async = false;
    module.src = src;
    document.head.append(module);
  }
}

// Once the whole screen is parsed: the frame callback comes before its frame is painted, the task it
// posts after it.
document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(() => setTimeout(startApp, 0)), {
  once: true,
});
