import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import { tagStartEndingAt } from './hashtag';
import type { RichTextTagController, TagEditorValue } from './rich_text_tag_controller';
import { TagEditTracker, type TagEditCallbacks } from './tag_edit_tracker';
import styles from './tag_editor.module.css';

export interface RichTextTagEditorProps extends TagEditCallbacks {
  /** Owned by the screen; the editor does not dispose it. */
  readonly controller: RichTextTagController;
  /** Keep the text's metrics (size, weight) in both styles: the field draws the caret over them. */
  readonly tagStyle?: CSSProperties;
  readonly textStyle?: CSSProperties;
  readonly placeholder?: string;
  readonly placeholderStyle?: CSSProperties;
  readonly className?: string;
}

const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * For buttons that edit the caption (suggestions, the hashtag chip): pressing them leaves the
 * focus, and so the keyboard and the caret, in the field.
 */
export const keepsEditorFocus = { onPointerDown: keepFocus, onMouseDown: keepFocus } as const;

// Only the metrics of the text style reach the real field; its own text stays invisible.
function metricsOf(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  const { fontFamily, fontSize, fontWeight, fontStyle, lineHeight, letterSpacing, wordSpacing } = style;
  return { fontFamily, fontSize, fontWeight, fontStyle, lineHeight, letterSpacing, wordSpacing };
}

/**
 * The caption editor: tags are coloured while typing, the tag being typed is reported for
 * suggestions, and one backspace at the end of a tag selects the whole tag.
 */
export function RichTextTagEditor(props: RichTextTagEditorProps) {
  const { controller, tagStyle, textStyle, placeholder, placeholderStyle, className } = props;
  const l10n = useAppLocalizations();
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [newLineOffered, setNewLineOffered] = useState(false);
  const latest = useRef<TagEditCallbacks>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  controller.updateStyles(tagStyle, textStyle);
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);

  useEffect(() => {
    const tracker = new TagEditTracker(() => latest.current);
    tracker.reset(controller);
    return controller.addListener(() => tracker.handleChange(controller));
  }, [controller]);

  // Programmatic changes (a chosen suggestion, a refused paste) move the field's caret too.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field || value.selectionStart < 0 || field.value !== value.text) return;
    if (field.selectionStart !== value.selectionStart || field.selectionEnd !== value.selectionEnd) {
      field.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const selectTagBeforeCursor = (field: HTMLTextAreaElement): boolean => {
    const cursor = field.selectionStart;
    if (cursor !== field.selectionEnd) return false;
    const start = tagStartEndingAt(field.value, cursor);
    if (start === null) return false;
    controller.value = { text: field.value, selectionStart: start, selectionEnd: cursor };
    return true;
  };

  // Soft keyboards often send no usable key code; their deletions arrive as beforeinput.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const onBeforeInput = (e: InputEvent) => {
      if (e.inputType === 'deleteContentBackward' && !e.isComposing && selectTagBeforeCursor(field)) e.preventDefault();
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => field.removeEventListener('beforeinput', onBeforeInput);
  });

  const readField = (field: HTMLTextAreaElement): TagEditorValue => ({
    text: field.value,
    selectionStart: field.selectionStart,
    selectionEnd: field.selectionEnd,
  });

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    setNewLineOffered(false);
    controller.value = readField(e.currentTarget);
  };

  const onSelect = () => {
    const field = fieldRef.current;
    // A refused edit may still be on screen until the next render; only real cursor moves count.
    if (field && field.value === controller.text) controller.value = readField(field);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    setNewLineOffered(false);
    const field = e.currentTarget;
    if (e.key === 'Backspace' && !e.nativeEvent.isComposing && selectTagBeforeCursor(field)) {
      e.preventDefault();
    } else if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // The action key is "done": it ends the input; line breaks come from the menu entry or Shift+Enter.
      e.preventDefault();
      field.blur();
    }
  };

  const insertNewLine = () => {
    setNewLineOffered(false);
    const field = fieldRef.current;
    if (field) controller.value = readField(field);
    controller.insertCharacter('\n');
    field?.focus();
  };

  const runs = controller.buildRuns();
  return (
    <div className={`${styles.editor} ${className ?? ''}`} style={textStyle}>
      <div className={styles.mirror} aria-hidden="true">
        {value.text === '' ? (
          <span style={placeholderStyle}>{placeholder}</span>
        ) : (
          runs.map((run, i) => (
            <span key={i} style={run.isTag ? tagStyle : undefined}>
              {run.text}
            </span>
          ))
        )}
        {/* Keeps the height of a final empty line. */}
        {'\u200b'}
      </div>
      <textarea
        ref={fieldRef}
        className={styles.field}
        style={metricsOf(textStyle)}
        value={value.text}
        placeholder={placeholder}
        enterKeyHint="done"
        rows={1}
        onChange={onChange}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onContextMenu={() => setNewLineOffered(true)}
        onBlur={() => setNewLineOffered(false)}
      />
      {newLineOffered && (
        <button
          type="button"
          className={styles.newLine}
          {...keepsEditorFocus}
          onClick={insertNewLine}
        >
          {l10n.richTextContextMenuNewLine}
        </button>
      )}
    </div>
  );
}
