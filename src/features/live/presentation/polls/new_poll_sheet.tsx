/*
 * Collects a question, a list of answers and a duration, and hands them to the channel's poll
 * notifier. The form lives in local state: editing an answer may append an empty field, and
 * dragging reorders the fields by their ids. The texts derived on each render feed the counter,
 * the create button and the final submission alike. Creating checks the input once more, starts
 * the request and closes the sheet without waiting for the outcome.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { livePollProvider } from '../../domain/live_poll_provider';
import { DragHandleIcon } from '../widgets/live_icons';
import { canCreatePoll, filledOptionsCount, moveOption, pollAnswers, POLL_DURATIONS_MINUTES, withTrailingOption } from './poll_sheet_logic';
import styles from './polls.module.css';

/**
 * The id, not the text or the position, identifies a field: it is the React key and the drag id.
 * Two fields may hold the same text or none, and a field keeps its input while it moves.
 */
interface OptionField {
  readonly id: number;
  readonly text: string;
}

/**
 * Shared by every form opened while the module is loaded, so ids are not reused; the first field
 * gets 1. Gaps in the numbers do no harm.
 */
let nextFieldId = 0;
const newField = (): OptionField => ({ id: ++nextFieldId, text: '' });

/** The host's form for a new poll: a question, two to six answers in any order, and a duration. */
export function NewPollSheet({ channelName, onClose }: { readonly channelName: string; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The sheet keeps the room's poll state alive while it is open.
  useWatch(livePollProvider(channelName));
  const [question, setQuestion] = useState('');
  // The function form creates the two starting fields on mount only; a plain array would use up
  // new ids on each render.
  const [options, setOptions] = useState<readonly OptionField[]>(() => [newField(), newField()]);
  // Undefined means no duration is chosen, which keeps the create button disabled.
  const [selectedDuration, setSelectedDuration] = useState<number>();
  const scroll = useRef<HTMLDivElement>(null);
  // Read by the delayed scroll in keepVisible, whose timer is not cancelled and can fire after the
  // sheet has closed.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // A pointer must travel 6 pixels before a drag starts, so a plain press on the handle is not a
  // drag. The touch sensor waits 250 ms and gives up if the finger moves more than 8 pixels
  // meanwhile. The keyboard sensor moves a field from one sortable place to the next.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const texts = options.map((o) => o.text);
  const filled = filledOptionsCount(texts);
  const canCreate = canCreatePoll(question, selectedDuration, texts);

  // Works on the current list and not on the rendered one, so quick successive edits are not lost.
  // The edited field keeps its id, and an empty field is added when all are filled, up to six:
  // with "A" and an empty field, typing "B" into the second gives "A", "B" and a new empty one.
  const changeOption = (id: number, text: string) =>
    setOptions((current) =>
      withTrailingOption(
        current.map((o) => (o.id === id ? { ...o, text } : o)),
        (o) => o.text,
        newField,
      ),
    );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside every field, or back on itself: the order stays.
    if (!over || active.id === over.id) return;
    setOptions((current) => {
      // With A, B, C, dropping A on C finds from 0 and to 2 and passes drop place 3, giving B, C,
      // A. Dropping C on A passes 0 unchanged and gives C, A, B.
      const from = current.findIndex((o) => o.id === active.id);
      const to = current.findIndex((o) => o.id === over.id);
      if (from < 0 || to < 0) return current;
      // The drop place counts the dragged field itself when it lies after it.
      return moveOption(current, from, to > from ? to + 1 : to);
    });
  };

  // Scrolls 300 ms after the tap to a place worked out from the field's index, counting 60 pixels
  // for each row plus 100: index 2 scrolls to 220. It reads only refs, so the empty dependency
  // list cannot leave it with stale values.
  const keepVisible = useCallback((position: number) => {
    setTimeout(() => {
      const el = scroll.current;
      if (!open.current || !el) return;
      el.scrollTo({ top: position * 60 + 100, behavior: 'smooth' });
    }, 300);
  }, []);

  const create = () => {
    const answers = pollAnswers(texts);
    const title = question.trim();
    // Repeats the button's conditions on the trimmed values that are sent, and narrows the
    // duration to a number for createPoll.
    if (title === '' || answers.length < 2 || selectedDuration === undefined) return;
    // Started before onClose, while the sheet still watches the poll state; the promise is not
    // awaited, so the sheet closes at once.
    void container.read(livePollProvider(channelName).notifier).createPoll(selectedDuration, answers, title);
    onClose();
  };

  // A tap outside a field puts the keyboard away, except in the question's own section.
  const dropFocus = (e: ReactPointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, [data-question-section]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className={styles.panelInner} onPointerDown={dropFocus} data-testid="new-poll-sheet">
      <div className={styles.header}>
        <button type="button" className={styles.headerStart} onClick={onClose} data-testid="new-poll-cancel">
          {l10n.cancel}
        </button>
        <span className={styles.headerTitle}>{l10n.liveNewPoll}</span>
        <span className={styles.headerEnd}>
          <button type="button" className={styles.createButton} disabled={!canCreate} onClick={create} data-testid="new-poll-create">
            {l10n.liveNewPollCreate}
          </button>
        </span>
      </div>
      <div ref={scroll} className={styles.body}>
        <section data-question-section>
          <div className={styles.label}>{l10n.livePollAskQuestion}</div>
          <textarea
            className={styles.field}
            rows={1}
            value={question}
            placeholder={l10n.livePollTypeQuestion}
            onChange={(e) => setQuestion(e.target.value)}
            onInput={(e) => {
              // Setting the height to auto first lets scrollHeight shrink when text is deleted;
              // otherwise the field could only grow. The cap is 3 * 22 + 26 = 92 pixels, beyond
              // which the height stays fixed.
              const el = e.currentTarget;
              el.style.height = 'auto';
              el.style.height = `${Math.min(el.scrollHeight, 3 * 22 + 26)}px`;
            }}
            data-testid="new-poll-question"
          />
        </section>
        <div className={styles.gap28} />
        <section>
          <div className={styles.label}>
            <span>{l10n.livePollOptions}</span>
            <span data-testid="new-poll-counter">
              {filled}/{options.length}
            </span>
          </div>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={options.map((o) => o.id)} strategy={verticalListSortingStrategy}>
              {options.map((option, index) => (
                <SortableOption
                  key={option.id}
                  field={option}
                  placeholder={`${l10n.livePollOption} ${index + 1}`}
                  onChange={(text) => changeOption(option.id, text)}
                  onTap={() => keepVisible(index)}
                />
              ))}
            </SortableContext>
          </DndContext>
        </section>
        <div className={styles.gap28} />
      </div>
      <div className={styles.durationSection}>
        <div className={styles.label}>{l10n.livePollDuration}</div>
        <div className={styles.durations}>
          {POLL_DURATIONS_MINUTES.map((minutes) => {
            // Pressing the chosen duration again clears it, which disables the create button until
            // one is picked.
            const on = selectedDuration === minutes;
            return (
              <button
                key={minutes}
                type="button"
                className={on ? `${styles.duration} ${styles.durationOn}` : styles.duration}
                aria-pressed={on}
                onClick={() => setSelectedDuration(on ? undefined : minutes)}
                data-testid={`new-poll-duration-${minutes}`}
              >
                {minutes}m
              </button>
            );
          })}
        </div>
        <div className={styles.hint}>{l10n.livePollDurationHint}</div>
      </div>
      <div className={styles.safeBottom} />
    </div>
  );
}

/**
 * The whole row moves, but the drag listeners sit on the handle alone, so the input can be tapped
 * and edited without starting a drag. The id passed to useSortable must be one of those listed in
 * the SortableContext.
 */
function SortableOption({ field, placeholder, onChange, onTap }: { readonly field: OptionField; readonly placeholder: string; readonly onChange: (text: string) => void; readonly onTap: () => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: field.id });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? `${styles.optionRow} ${styles.optionRowDragging}` : styles.optionRow}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-testid="new-poll-option-row"
    >
      <input className={styles.optionInput} value={field.text} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} onClick={onTap} data-testid="new-poll-option" />
      <button type="button" ref={setActivatorNodeRef} className={styles.dragHandle} aria-label="reorder" {...attributes} {...listeners} data-testid="new-poll-option-handle">
        <DragHandleIcon />
      </button>
    </div>
  );
}
