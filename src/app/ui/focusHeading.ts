// Apart from the UI host, so that the start's first screen can hand the focus on without the host's code.

/** Gives the focus to the heading of the screen on top, made focusable for it. */
export function focusTopHeading(stack: ParentNode): boolean {
  const pages = stack.querySelectorAll<HTMLElement>('section[data-page]:not([inert])');
  const headings = pages[pages.length - 1]?.querySelectorAll<HTMLElement>('h1') ?? [];
  // The shown tab's: the tabs kept alive behind it are inert.
  const heading = [...headings].find((h) => h.closest('[inert]') === null);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}
