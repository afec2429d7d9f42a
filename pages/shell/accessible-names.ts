// Gives unnamed "×" buttons and search boxes a name, on the page and on everything added under the root.

function hasName(element: Element): boolean {
  if (element.getAttribute('aria-label')?.trim() || element.getAttribute('aria-labelledby')) return true;
  if (element instanceof HTMLInputElement && element.labels && element.labels.length > 0) return true;
  return Boolean(element.getAttribute('title')?.trim());
}

function nameOne(element: Element): void {
  if (hasName(element)) return;
  if (element.matches('button') && element.textContent?.trim() === '×') {
    element.setAttribute('aria-label', 'Close dialog');
  } else if (element.matches('input.search-input')) {
    element.setAttribute('aria-label', element.getAttribute('placeholder')?.trim() || 'Search');
  }
}

function nameWithin(scope: ParentNode): void {
  for (const element of scope.querySelectorAll('button, input.search-input')) nameOne(element);
}

/** Names what is there now and what arrives later; returns the function that stops watching. */
export function watchAccessibleNames(root: HTMLElement, page: ParentNode = document): () => void {
  nameWithin(page);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        nameOne(node);
        nameWithin(node);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
