// A style sheet shared by every element of one kind that a long list builds many of (a card, its
// rows, its buttons): put in the page's head once, when the first of them is drawn. React's own
// hoisted <style> does the same, but as one more element to build for each of them.
const added = new Set<string>();

/** Adds `css` to the page once under `name`; later calls with the same name do nothing. */
export function shareSheet(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.sheet = name;
  style.textContent = css;
  document.head.append(style);
}
