import logo from '../../assets/svg/general/hidden_logo.svg';
import styles from './my_app.module.css';

/** Shows the logo in the screen area around the camera cut-out (the top safe area). */
export function LogoWrapper() {
  return (
    <div className={styles.logoArea} aria-hidden="true">
      <img src={logo} alt="" className={styles.logo} />
    </div>
  );
}
