// The drawing is part of the page rather than a picture it loads: a picture in SVG is a document
// of its own, which the first frame would parse, lay out and paint beside the page's.
import logo from '../../assets/svg/general/hidden_logo.svg?raw';
import styles from './my_app.module.css';

/** Shows the logo in the screen area around the camera cut-out (the top safe area). */
export function LogoWrapper() {
  return (
    <div className={styles.logoArea} aria-hidden="true">
      <span className={styles.logo} dangerouslySetInnerHTML={{ __html: logo }} />
    </div>
  );
}
