import { endsTag, getTags } from './hashtag';
import { EMPTY_TAG_EDITOR_VALUE, type RichTextTagController, type TagEditorValue } from './rich_text_tag_controller';

export interface TagEditCallbacks {
  readonly onTagQuery: (query: string) => void;
  readonly onHashTyped?: () => void;
  readonly onTagQueryEnd?: (query: string) => void;
  readonly onTagCountChanged: (count: number) => void;
  readonly maxLength: number;
  readonly onMaxLengthExceeded: () => void;
  readonly onTagDeleted?: (tag: string) => void;
}

/**
 * What the editor does on every change of its controller: keeps the text within the maximum
 * length, reports deleted tags and the tag count, and follows the tag being typed at the cursor.
 */
export class TagEditTracker {
  #lastValue: TagEditorValue = EMPTY_TAG_EDITOR_VALUE;
  #lastTags: string[] = [];
  #isHashActive = false;
  #currentQuery = '';
  readonly #callbacks: () => TagEditCallbacks;

  /** `callbacks` is read on every change, so the editor's latest settings apply. */
  constructor(callbacks: () => TagEditCallbacks) {
    this.#callbacks = callbacks;
  }

  /** Takes the controller's value and tags as the baseline of the deletion reports. */
  reset(controller: RichTextTagController): void {
    this.#lastValue = controller.value;
    this.#lastTags = controller.getAllTags();
  }

  handleChange(controller: RichTextTagController): void {
    const callbacks = this.#callbacks();
    const value = controller.value;
    if (value.text.length > callbacks.maxLength) {
      // The restored value comes back through here as an ordinary change.
      controller.value = this.#lastValue;
      callbacks.onMaxLengthExceeded();
      return;
    }
    const tags = getTags(value.text);
    const present = new Set(tags);
    for (const tag of this.#lastTags) if (!present.has(tag)) callbacks.onTagDeleted?.(tag);
    callbacks.onTagCountChanged(tags.length);
    this.#trackHash(value, callbacks);
    this.#lastValue = value;
    this.#lastTags = tags;
  }

  #endQuery(callbacks: TagEditCallbacks): void {
    if (this.#currentQuery !== '') {
      callbacks.onTagQueryEnd?.(this.#currentQuery);
      this.#currentQuery = '';
    }
    this.#isHashActive = false;
  }

  #trackHash(value: TagEditorValue, callbacks: TagEditCallbacks): void {
    const cursor = value.selectionStart;
    if (cursor <= 0) {
      this.#isHashActive = false;
      this.#currentQuery = '';
      return;
    }
    const before = value.text.slice(0, cursor);
    const hash = before.lastIndexOf('#');
    if (hash < 0) {
      this.#endQuery(callbacks);
      return;
    }
    const query = before.slice(hash + 1);
    if (endsTag(query)) {
      this.#endQuery(callbacks);
    } else if (query === '') {
      if (!this.#isHashActive) {
        callbacks.onHashTyped?.();
        this.#isHashActive = true;
        this.#currentQuery = '';
      }
    } else {
      this.#currentQuery = query;
      this.#isHashActive = false;
      callbacks.onTagQuery(query);
    }
  }
}
