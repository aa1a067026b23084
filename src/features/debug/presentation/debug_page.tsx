import type { CSSProperties, ReactNode } from 'react';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../navigation/navigator_context';
import styles from './debug.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import refreshIcon from '../../../assets/icons/icon_refresh.svg';

export interface DebugAction {
  readonly label: string;
  readonly content: ReactNode;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}

/** App bar colours a tool may take instead of the plain white bar. */
export const DEBUG_BAR_INDIGO: CSSProperties = { background: '#3f51b5', color: '#ffffff', borderBottomColor: '#3f51b5' };
/** The theme's inverse primary: the brand blue's light counterpart. */
export const DEBUG_BAR_INVERSE_PRIMARY: CSSProperties = { background: '#9ccaff', color: '#1a1a1a', borderBottomColor: '#9ccaff' };

/** The frame of every developer tool: a centred title, a back arrow that pops, and a scrolling body. */
export function DebugPage({
  title,
  actions = [],
  menu,
  children,
  scroll = true,
  barStyle,
}: {
  title: string;
  actions?: readonly DebugAction[];
  menu?: ReactNode;
  children: ReactNode;
  scroll?: boolean;
  barStyle?: CSSProperties;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.bar} style={barStyle}>
        <button type="button" className={styles.barButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
        <h1 className={styles.barTitle}>{title}</h1>
        {actions.length === 0 && !menu && <span className={styles.barSpacer} />}
        {actions.map((a) => (
          <button key={a.label} type="button" className={styles.barButton} aria-label={a.label} title={a.label} disabled={a.disabled} onClick={a.onTap}>
            {a.content}
          </button>
        ))}
        {menu}
      </header>
      <div className={scroll ? styles.body : styles.column}>{children}</div>
    </div>
  );
}

/** The refresh glyph of the tools' app bars. */
export const REFRESH = <SvgIcon src={refreshIcon} size={20} color="currentColor" />;
