// A text cut short by an ellipsis shows its whole text on hover: when the pointer comes over such a text
// (on any page, inside the photo pages' shadow roots too) it gets its text as its title, and loses that
// title again once the text fits. A title a page set itself is left as it is.

const AUTO_TITLE = 'data-ellipsis-title';

function isCut(element: HTMLElement): boolean {
  return getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth;
}

/** Gives or takes the automatic title of one element; returns whether it now has a title of its own. */
export function titleIfCut(element: HTMLElement): boolean {
  const auto = element.hasAttribute(AUTO_TITLE);
  if (element.hasAttribute('title') && !auto) return true;
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (text && isCut(element)) {
    element.setAttribute('title', text);
    element.setAttribute(AUTO_TITLE, '');
    return true;
  }
  if (auto) {
    element.removeAttribute('title');
    element.removeAttribute(AUTO_TITLE);
  }
  return false;
}

/** Watches the pointer over the page; returns the function that stops watching. */
export function watchEllipsisTitles(page: Document = document): () => void {
  const over = (event: Event) => {
    for (const target of event.composedPath()) {
      if (!(target instanceof HTMLElement) || target === page.body) break;
      if (titleIfCut(target)) break;
    }
  };
  page.addEventListener('pointerover', over, { capture: true, passive: true });
  return () => page.removeEventListener('pointerover', over, { capture: true });
}
