/** The live screens' own icons, drawn in white for the video behind them. */
export function CloseIcon({ size = 32 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="14" fill="rgba(0,0,0,0.3)" />
      <path d="M11 11l10 10M21 11L11 21" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function AudienceIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="5" r="3" fill="#fff" />
      <path d="M2 14c0-3.3 2.7-5 6-5s6 1.7 6 5" fill="#fff" />
    </svg>
  );
}

export function ShareIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill="rgba(0,0,0,0.3)" />
      <path d="M20 11v13M15 16l5-5 5 5M13 22v6h14v-6" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function RotateIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 4h10a3 3 0 013 3v10M4 8v9a3 3 0 003 3h9M17 1l3 3-3 3M7 23l-3-3 3-3" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ErrorIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#e53935" strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke="#e53935" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
