// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { closeKeyboard, isTextField } from './screen_hooks';

/**
 * An element takes the focus only while it is in the document, so the holder is attached; it stays
 * there for later cases.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

describe('isTextField', () => {
  // An `<input>` without a type reports "text", which is not among the excluded types. The
  // editable `<div>` passes through `isContentEditable` alone.
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="password">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="submit">', false],
    ['<button>Go</button>', false],
    ['<div></div>', false],
  ])('%s takes typing: %s', (html, expected) => {
    expect(isTextField(element(html))).toBe(expected);
  });

  it('says no for what is not an element', () => {
    // Neither value is an `HTMLElement`, so the first check answers before an element property is
    // read.
    expect(isTextField(null)).toBe(false);
    expect(isTextField(document)).toBe(false);
  });
});

describe('closeKeyboard', () => {
  it('takes the focus from a text field and leaves a focused button alone', () => {
    const field = element('<input type="search">');
    field.focus();
    closeKeyboard();
    expect(document.activeElement).not.toBe(field);
    // `closeKeyboard` blurs only what `isTextField` accepts, so the button must still be the
    // active element afterwards.
    const button = element('<button>Go</button>');
    button.focus();
    closeKeyboard();
    expect(document.activeElement).toBe(button);
  });
});
