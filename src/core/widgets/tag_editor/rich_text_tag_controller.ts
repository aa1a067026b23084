import type { CSSProperties } from 'react';
import { findTags, getTags } from './hashtag';

/** The editor's text with its selection; offsets are -1 when there is no selection. */
export interface TagEditorValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const EMPTY_TAG_EDITOR_VALUE: TagEditorValue = Object.freeze({ text: '', selectionStart: -1, selectionEnd: -1 });

export interface StyledRun {
  readonly text: string;
  readonly isTag: boolean;
}

const sameValue = (a: TagEditorValue, b: TagEditorValue) =>
  a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;

/** The text controller of `RichTextTagEditor`: holds the caption and its selection, owned by the screen. */
export class RichTextTagController {
  tagStyle: CSSProperties | undefined;
  textStyle: CSSProperties | undefined;

  #value: TagEditorValue;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#value = text === '' ? EMPTY_TAG_EDITOR_VALUE : { text, selectionStart: -1, selectionEnd: -1 };
  }

  get value(): TagEditorValue {
    return this.#value;
  }

  set value(next: TagEditorValue) {
    if (sameValue(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  dispose(): void {
    this.#listeners.clear();
  }

  updateStyles(tagStyle: CSSProperties | undefined, textStyle: CSSProperties | undefined): void {
    this.tagStyle = tagStyle;
    this.textStyle = textStyle;
  }

  /** Every tag of the text without its "#", in order, repeats included. */
  getAllTags(): string[] {
    return getTags(this.#value.text);
  }

  /** Replaces the tag being typed at the cursor by `tag`, followed by a space. */
  insertTag(tag: string): void {
    const { text, selectionStart: cursor } = this.#value;
    if (cursor < 0) return;
    const before = text.slice(0, cursor);
    const hash = before.lastIndexOf('#');
    if (hash < 0) return;
    // The cursor is not in a tag being typed.
    if (/\s/u.test(before.slice(hash))) return;
    const head = `${text.slice(0, hash)}#${tag} `;
    this.value = { text: head + text.slice(cursor), selectionStart: head.length, selectionEnd: head.length };
  }

  /** Inserts at the cursor (a selected range is not replaced) and moves the cursor after it. */
  insertCharacter(characters: string): void {
    const { text, selectionStart: cursor } = this.#value;
    if (cursor < 0 || cursor > text.length) return;
    const next = cursor + characters.length;
    this.value = { text: text.slice(0, cursor) + characters + text.slice(cursor), selectionStart: next, selectionEnd: next };
  }

  /** The displayed text: tags and the stretches between them; one run when a style is missing. */
  buildRuns(): StyledRun[] {
    const text = this.#value.text;
    if (!this.tagStyle || !this.textStyle) return text === '' ? [] : [{ text, isTag: false }];
    const runs: StyledRun[] = [];
    let position = 0;
    for (const tag of findTags(text)) {
      if (tag.start > position) runs.push({ text: text.slice(position, tag.start), isTag: false });
      runs.push({ text: tag.text, isTag: true });
      position = tag.end;
    }
    if (position < text.length) runs.push({ text: text.slice(position), isTag: false });
    return runs;
  }
}
