/*
 * Renders a debug page where one of four transition patterns is chosen, tuned by duration, axis
 * and easing curve, and played. AnimationsDemoScreen owns the single AnimationConfig state and
 * passes it down; edits come back through its update function. Three of the demos give Switcher an
 * id and a set of keyframes, and a changed id is what starts a transition. The container transform
 * demo pushes a page through the navigator instead, as does the curve picker. Timing is read from
 * the config when a transition starts, so an edit shows from the next one on.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../navigation/navigator_context';
import {
  ANIMATION_TYPE_LABELS,
  AnimationType,
  SHARED_AXIS_LABELS,
  copyAnimationConfig,
  curveSheetOffset,
  CustomSharedAxisTransitionType,
  decimalText,
  effectiveCurve,
  expandedCurveText,
  getCurvesList,
  initialAnimationConfig,
  parseCustomValue,
  selectedCurveDescription,
  selectedCurveIndex,
  selectedCurveName,
  snapDuration,
  type AnimationConfig,
} from '../domain/animation_config';
import { DebugPage } from './debug_page';
import styles from './debug.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import starIcon from '../../../assets/icons/icon_star.svg';
import homeIcon from '../../../assets/icons/icon_home.svg';
import searchIcon from '../../../assets/icons/icon_search.svg';
import heartIcon from '../../../assets/icons/icon_heart.svg';
import userIcon from '../../../assets/icons/icon_user.svg';
import eyeLineIcon from '../../../assets/icons/icon_eye_line.svg';
import blockIcon from '../../../assets/icons/icon_block.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';
import pictureIcon from '../../../assets/icons/icon_picture.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import infoIcon from '../../../assets/icons/icon_info.svg';
import chevronDownIcon from '../../../assets/icons/icon_chevron_down.svg';

/**
 * CurveSheet writes the same colour out as rgba(22,119,255,0.1) for its selected row (hex 16, 77,
 * ff is 22, 119, 255), so a change here has to be repeated there.
 */
const ACCENT = '#1677ff';
type Frames = { enter: Keyframe[]; exit: Keyframe[]; exitEnd?: number };

/**
 * The Record type makes the compiler demand an entry for each axis type. The last enter keyframe
 * equals the first exit keyframe, so a page starts leaving from exactly where it settled. The
 * frames carry no direction: going back also brings the page in from +30px or from scale 0.8.
 */
const AXIS_FRAMES: Record<CustomSharedAxisTransitionType, Frames> = {
  horizontal: {
    enter: [{ transform: 'translateX(30px)', opacity: 0 }, { transform: 'translateX(0)', opacity: 1 }],
    exit: [{ transform: 'translateX(0)', opacity: 1 }, { transform: 'translateX(-30px)', opacity: 0 }],
  },
  vertical: {
    enter: [{ transform: 'translateY(30px)', opacity: 0 }, { transform: 'translateY(0)', opacity: 1 }],
    exit: [{ transform: 'translateY(0)', opacity: 1 }, { transform: 'translateY(-30px)', opacity: 0 }],
  },
  scaled: {
    enter: [{ transform: 'scale(0.8)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }],
    exit: [{ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(1.1)', opacity: 0 }],
  },
};
// Fade through: the old page is gone in the first 35 %, then the new one fades and grows in.
const FADE_THROUGH: Frames = {
  enter: [{ opacity: 0, transform: 'scale(0.92)', offset: 0 }, { opacity: 0, transform: 'scale(0.92)', offset: 0.35 }, { opacity: 1, transform: 'scale(1)' }],
  exit: [{ opacity: 1 }, { opacity: 0, offset: 0.35 }, { opacity: 0 }],
};
const FADE: Frames = { enter: [{ opacity: 0 }, { opacity: 1 }], exit: [{ opacity: 1 }, { opacity: 0 }] };

/** Plays a transition from the page of the previous identity to the page of the new one. */
function Switcher({ id, frames, config, children }: { id: string; frames: Frames; config: AnimationConfig; children: ReactNode }) {
  // Holds one page at rest and two during a transition, the leaving one first and the current one
  // last. The leaving page keeps its old node, so it still shows the former content while it goes.
  const [pages, setPages] = useState<{ id: string; node: ReactNode }[]>([{ id, node: children }]);
  // The last page is the one to compare with. The same id with a new node means the parent
  // rendered again, and the node is then swapped in place without an animation.
  const current = pages[pages.length - 1];
  // Setting state during render makes React repeat the render before painting, so no frame shows
  // the new id without its page. If the id changes again mid-transition, [A, B] with new id C
  // becomes [B, C] and A is dropped. The repetition ends because the last id then equals id.
  if (current.id !== id) setPages([current, { id, node: children }]);
  else if (current.node !== children) setPages([...pages.slice(0, -1), { id, node: children }]);
  const refs = useRef(new Map<string, HTMLDivElement>());
  // A layout effect runs after the DOM has changed but before the browser paints, so the arriving
  // page does not flash at full opacity ahead of its first keyframe. It depends on the arriving
  // page's id, so changing the duration or curve mid-transition does not restart it.
  useLayoutEffect(() => {
    if (pages.length < 2) return;
    const easing = effectiveCurve(config).css;
    // The fill holds the last keyframe, so the leaving page stays invisible until React removes
    // it. Easing covers the whole run, so keyframe offsets count in eased progress: with a linear
    // curve and 1000 ms, the 0.35 offset of FADE_THROUGH falls at 350 ms.
    const timing = { duration: config.durationMs, easing, fill: 'both' as const };
    const [old, next] = pages;
    refs.current.get(old.id)?.animate(frames.exit, timing);
    const run = refs.current.get(next.id)?.animate(frames.enter, timing);
    // Drops the leaving page. If the list has already been trimmed, the same array is returned and
    // React has no change to apply.
    const done = () => setPages((list) => (list.length > 1 ? list.slice(-1) : list));
    // The arriving page's animation decides when the transition is over. With no element to
    // animate there would be no finish event, so the old page is dropped at once.
    if (run) run.onfinish = done;
    else done();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages.length > 1 ? pages[1].id : null]);
  return (
    <div style={{ position: 'relative', width: 300, height: 200, border: '1px solid #dddddd', borderRadius: 8, overflow: 'hidden' }}>
      {pages.map((p) => (
        <div
          key={p.id}
          ref={(el) => {
            // React calls the ref with null when it detaches an element. Deleting the entry then
            // keeps the map from holding on to elements of removed pages.
            if (el) refs.current.set(p.id, el);
            else refs.current.delete(p.id);
          }}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-hidden={p.id !== id}
        >
          {p.node}
        </div>
      ))}
    </div>
  );
}

function Demo({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
      <h2 style={{ margin: 0, fontSize: 18 }} data-testid="demo-title">
        {title}
      </h2>
      <div className={styles.muted}>{hint}</div>
      {children}
    </div>
  );
}

/**
 * One colour per shared axis page. The Next button stops at index 3 to match these four entries,
 * so adding a page means changing both.
 */
const PAGE_COLOURS = [ACCENT, '#43a047', '#fb8c00', '#8e24aa'];

/**
 * The page index doubles as the Switcher id, so moving between pages plays a transition, while a
 * changed axis type just swaps the frames used for the next move.
 */
function SharedAxisDemo({ config }: { config: AnimationConfig }) {
  const [index, setIndex] = useState(0);
  const axis = config.sharedAxisType ?? CustomSharedAxisTransitionType.horizontal;
  return (
    <Demo title={`Shared Axis (${SHARED_AXIS_LABELS[axis]})`} hint="Click button to see axis animation">
      <Switcher id={String(index)} frames={AXIS_FRAMES[axis]} config={config}>
        <div style={{ width: '100%', height: '100%', background: PAGE_COLOURS[index], color: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <SvgIcon src={starIcon} size={40} color="currentColor" />
          Page {index + 1}
        </div>
      </Switcher>
      <div className={styles.buttons} style={{ width: 300 }}>
        <button type="button" className={styles.button} disabled={index < 1} onClick={() => setIndex(index - 1)}>
          Previous
        </button>
        <button type="button" className={styles.button} disabled={index >= 3} onClick={() => setIndex(index + 1)}>
          Next
        </button>
      </div>
    </Demo>
  );
}

/**
 * The array position is the tab state in FadeThroughDemo and the label serves as the React key, so
 * labels must stay distinct.
 */
const TABS = [
  [homeIcon, 'Home'],
  [searchIcon, 'Search'],
  [heartIcon, 'Favorite'],
  [userIcon, 'Person'],
] as const;

function FadeThroughDemo({ config }: { config: AnimationConfig }) {
  const [tab, setTab] = useState(0);
  return (
    <Demo title="Fade Through" hint="Click bottom tabs to see fade through effect">
      <Switcher id={String(tab)} frames={FADE_THROUGH} config={config}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: ACCENT }}>
          <SvgIcon src={TABS[tab][0]} size={40} color="currentColor" />
          <span>{TABS[tab][1]}</span>
        </div>
      </Switcher>
      <div role="tablist" style={{ display: 'flex', width: 300, borderRadius: 12, background: '#f0f0f0', overflow: 'hidden' }}>
        {TABS.map(([icon, label], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            style={{ flex: 1, border: 0, padding: 8, background: i === tab ? ACCENT : 'transparent', color: i === tab ? '#ffffff' : '#333333', font: 'inherit' }}
          >
            <SvgIcon src={icon} size={22} color="currentColor" />
            {label}
          </button>
        ))}
      </div>
    </Demo>
  );
}

function FadeDemo({ config }: { config: AnimationConfig }) {
  // The flag gives two ids, so Switcher treats the visible and the hidden card as two pages and
  // cross-fades them instead of fading a single element to nothing.
  const [visible, setVisible] = useState(true);
  return (
    <Demo title="Fade" hint="Click button to see fade effect">
      <Switcher id={visible ? 'visible' : 'hidden'} frames={FADE} config={config}>
        <div style={{ width: 150, height: 150, borderRadius: 8, background: visible ? ACCENT : '#9e9e9e', color: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <SvgIcon src={visible ? eyeLineIcon : blockIcon} size={32} color="currentColor" />
          {visible ? 'Visible' : 'Hidden'}
        </div>
      </Switcher>
      <button type="button" className={styles.button} onClick={() => setVisible(!visible)}>
        {visible ? 'Hide' : 'Show'}
      </button>
    </Demo>
  );
}

/**
 * The scale-up is this card's own animation, separate from the 'fade' kind its page is pushed
 * with. Closing is left to onClose, and no reverse animation is started here.
 */
function ExpandedCard({ config, onClose }: { config: AnimationConfig; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.animate(
      [
        { opacity: 0, transform: 'scale(0.8)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: config.durationMs, easing: effectiveCurve(config).css, fill: 'both' },
    );
    // Only the opening transition plays with the configured duration.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} role="dialog" aria-label="Container Transform" style={{ position: 'absolute', inset: 0, background: ACCENT, color: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 8px', gap: 8 }}>
        <button type="button" aria-label="Close" onClick={onClose} style={{ border: 0, background: 'none', color: 'inherit', display: 'flex' }}>
          <SvgIcon src={closeIcon} size={22} color="currentColor" />
        </button>
        <strong>Container Transform</strong>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <SvgIcon src={pictureIcon} size={80} color="currentColor" />
        <div style={{ fontSize: 22 }}>Expanded Content</div>
        <div>Duration: {config.durationMs}ms</div>
        <div>Easing Curve: {expandedCurveText(config)}</div>
      </div>
    </div>
  );
}

function ContainerTransformDemo({ config }: { config: AnimationConfig }) {
  const navigator = useNavigator();
  const [expanded, setExpanded] = useState(false);
  const toggle = () => {
    if (expanded) {
      // Closed other than by its close button (the back action): the next tap only clears the flag.
      setExpanded(false);
      return;
    }
    setExpanded(true);
    void navigator.pushPage(
      () => (
        <ExpandedCard
          config={config}
          onClose={() => {
            // The flag is cleared together with the pop. If it stayed true, the next tap on the
            // card would take the branch above and open nothing.
            navigator.pop();
            setExpanded(false);
          }}
        />
      ),
      { kind: 'fade', opaque: false, barrierColor: 'rgba(0,0,0,0.54)' },
    );
  };
  return (
    <Demo title="Container Transform" hint="Click card to see transform effect">
      <button
        type="button"
        onClick={toggle}
        style={{ width: 200, height: 120, border: 0, borderRadius: 12, background: ACCENT, color: '#ffffff', font: 'inherit', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <SvgIcon src={pictureIcon} size={32} color="currentColor" />
        Click to expand
      </button>
    </Demo>
  );
}

/**
 * Keeps no choice of its own: the tapped index goes out through onPick, and both applying it and
 * closing the sheet are left to the caller.
 */
function CurveSheet({ config, onPick, onClose }: { config: AnimationConfig; onPick: (index: number) => void; onClose: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  const curves = getCurvesList();
  const selected = selectedCurveIndex(config);
  // Runs once the sheet is in the DOM, when its heights can be measured. scrollHeight minus
  // clientHeight is the furthest the list can scroll: 720 px of content in a 400 px list gives
  // 320.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    el.scrollTo({ top: curveSheetOffset(selected, el.clientHeight, el.scrollHeight - el.clientHeight), behavior: 'smooth' });
  }, [selected]);
  return (
    <div role="dialog" aria-label="Select Easing Curve" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '60%', background: '#ffffff', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#cccccc', margin: '8px auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <strong style={{ flex: 1 }}>Select Easing Curve</strong>
        <button type="button" aria-label="Close" className={styles.barButton} onClick={onClose}>
          <SvgIcon src={closeIcon} size={20} color="currentColor" />
        </button>
      </div>
      <div ref={list} style={{ overflowY: 'auto', padding: '0 16px 16px' }}>
        {curves.map(([label, curve], i) => {
          const isSelected = i === selected;
          // Selection is tested first, so a selected Custom row gets the accent border and not the
          // green one.
          const border = isSelected ? `2px solid ${ACCENT}` : label === 'Custom' ? '1px solid #43a047' : '1px solid #e0e0e0';
          return (
            <button
              key={label}
              type="button"
              onClick={() => onPick(i)}
              aria-current={isSelected}
              style={{ display: 'flex', width: '100%', height: 72, marginBottom: 8, alignItems: 'center', textAlign: 'left', border, borderRadius: 8, background: isSelected ? 'rgba(22,119,255,0.1)' : '#ffffff', font: 'inherit', padding: '0 12px' }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', color: isSelected ? ACCENT : '#1a1a1a' }}>{label}</span>
                <span style={{ display: 'block', fontSize: 12, color: '#888888', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{curve.text}</span>
              </span>
              {isSelected && <SvgIcon src={checkIcon} size={18} color={ACCENT} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ParameterInput({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  // The typed text is kept apart from the parsed number. The value prop seeds it on mount and is
  // not read again, so an unfinished entry such as "0." stays in the field instead of being
  // reformatted while someone types.
  const [text, setText] = useState(() => decimalText(value));
  return (
    <label className={styles.field} style={{ flex: 1 }}>
      <span>{label}</span>
      <input
        inputMode="decimal"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChange(parseCustomValue(e.target.value));
        }}
      />
    </label>
  );
}

/** Plays four transition patterns with an adjustable duration and easing curve. */
export function AnimationsDemoScreen() {
  const navigator = useNavigator();
  const [config, setConfig] = useState<AnimationConfig>(initialAnimationConfig);
  // The updater form merges a change into the latest config, not the one this render saw. That
  // matters for the curve sheet, whose callbacks were created in an earlier render.
  const update = (next: Parameters<typeof copyAnimationConfig>[1]) => setConfig((c) => copyAnimationConfig(c, next));

  const openSheet = () => {
    void navigator.pushPage(
      () => (
        <CurveSheet
          config={config}
          onClose={() => navigator.pop()}
          onPick={(i) => {
            // The index refers to the list CurveSheet drew, which came from a separate
            // getCurvesList call, so both calls have to return the same order. The literal
            // 'Custom' must match the label in that list, because isCustomCurve is what brings up
            // the four parameter inputs.
            const [label, curve] = getCurvesList()[i];
            update({ curve, isCustomCurve: label === 'Custom' });
            navigator.pop();
          }}
        />
      ),
      { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.4)' },
    );
  };

  const demo = () => {
    // The patterns are separate components, so switching the type unmounts the old demo and drops
    // its state: Shared Axis left on page 3 starts again at page 1.
    switch (config.type) {
      case AnimationType.containerTransform:
        return <ContainerTransformDemo key="ct" config={config} />;
      case AnimationType.sharedAxis:
        return <SharedAxisDemo key="sa" config={config} />;
      case AnimationType.fadeThrough:
        return <FadeThroughDemo key="ft" config={config} />;
      case AnimationType.fade:
        return <FadeDemo key="fd" config={config} />;
    }
  };

  // The duration slider runs from 100 to 3000 ms in steps of 50, which gives (3000 - 100) / 50 + 1
  // = 59 positions, and its string value becomes a number before snapDuration sees it. The
  // parameter inputs unmount when a curve other than Custom is picked, so they are seeded from
  // config again the next time Custom is chosen.
  return (
    <DebugPage title="Animations Demo">
      {demo()}
      <section className={styles.padded}>
        <h3 style={{ marginTop: 0 }}>Animation Configuration</h3>
        <div style={{ fontWeight: 600 }}>Animation Type</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' }}>
          {Object.values(AnimationType).map((t) => (
            <button key={t} type="button" className={styles.outline} aria-pressed={config.type === t} onClick={() => update({ type: t })}>
              {ANIMATION_TYPE_LABELS[t]}
            </button>
          ))}
        </div>
        {config.type === AnimationType.sharedAxis && (
          <>
            <div style={{ fontWeight: 600 }}>Shared Axis Type</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' }}>
              {Object.values(CustomSharedAxisTransitionType).map((a) => (
                <button key={a} type="button" className={styles.outline} aria-pressed={config.sharedAxisType === a} onClick={() => update({ sharedAxisType: a })}>
                  {SHARED_AXIS_LABELS[a]}
                </button>
              ))}
            </div>
          </>
        )}
        <label className={styles.field}>
          <span data-testid="duration-line">Duration: {config.durationMs}ms</span>
          <input type="range" min={100} max={3000} step={50} value={config.durationMs} aria-label="Duration" onChange={(e) => update({ durationMs: snapDuration(Number(e.target.value)) })} />
        </label>
        <div style={{ fontWeight: 600 }}>
          Easing Curve <span title="Select different easing curves to change animation speed variation" aria-label="Select different easing curves to change animation speed variation" role="img" style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
            <SvgIcon src={infoIcon} size={16} color="currentColor" />
          </span>
        </div>
        <button type="button" onClick={openSheet} style={{ display: 'flex', width: '100%', alignItems: 'center', border: '1px solid #d9d9d9', borderRadius: 8, background: '#ffffff', padding: 10, font: 'inherit', textAlign: 'left', marginTop: 8 }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block' }} data-testid="curve-name">{selectedCurveName(config)}</span>
            <span style={{ display: 'block', fontSize: 12, color: '#888888', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{selectedCurveDescription(config)}</span>
          </span>
          <SvgIcon src={chevronDownIcon} size={16} color="currentColor" />
        </button>
        {config.isCustomCurve && (
          <>
            <div style={{ fontWeight: 600, marginTop: 12 }}>Custom Cubic Parameters</div>
            <div style={{ display: 'flex', gap: 8 }}>
              <ParameterInput label="X1" value={config.customX1} onChange={(v) => update({ customX1: v })} />
              <ParameterInput label="Y1" value={config.customY1} onChange={(v) => update({ customY1: v })} />
              <ParameterInput label="X2" value={config.customX2} onChange={(v) => update({ customX2: v })} />
              <ParameterInput label="Y2" value={config.customY2} onChange={(v) => update({ customY2: v })} />
            </div>
          </>
        )}
      </section>
    </DebugPage>
  );
}
