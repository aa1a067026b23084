// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { linkPageIcon } from './page_icon';

it('the page icon replaces the empty one the page starts with', () => {
  document.head.innerHTML = '<link rel="icon" type="image/svg+xml" href="data:,">';
  linkPageIcon(document);
  // Listing every icon link shows that the existing one is changed in place, with no second link
  // beside it.
  expect([...document.head.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href'))).toEqual(['/favicon.svg']);
});
