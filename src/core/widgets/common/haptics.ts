/** Light haptic impact; the web's vibration where the device offers it, nothing elsewhere. */
export function lightImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  } catch {}
}
