// In the browser a modal window is an element with the dialog role, and a
// dialog without a name is announced as just "dialog". Its name is its title:
// the first heading inside, else its first line of text outside its buttons.
// The content can change while it is open (a sheet that loads), so the name
// follows it.

let _ids = 0;

function _title(root: Element): Element | undefined {
  const heading = root.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (heading !== null && (heading.textContent ?? '').trim() !== '') return heading;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) {
    const el = t.parentElement;
    if (el === null || (t.textContent ?? '').trim() === '') continue;
    if (el.closest('button, [role="button"], [role="menuitem"], input, textarea, [aria-hidden="true"]') !== null) continue;
    return el;
  }
  return undefined;
}

function _name(root: Element): void {
  if (root.hasAttribute('aria-label')) return;
  const title = _title(root);
  if (title === undefined) {
    root.removeAttribute('aria-labelledby');
    return;
  }
  if (title.id === '') title.id = `dialog-title-${++_ids}`;
  if (root.getAttribute('aria-labelledby') !== title.id) root.setAttribute('aria-labelledby', title.id);
}

/**
 * A ref for a modal window's root that names the window after its title for
 * screen readers; the window stops being watched when it goes.
 */
export function dialogNameRef(node: unknown): (() => void) | undefined {
  if (!(node instanceof Element)) return undefined;
  _name(node);
  const watch = new MutationObserver(() => _name(node));
  watch.observe(node, { childList: true, subtree: true, characterData: true });
  return () => watch.disconnect();
}
