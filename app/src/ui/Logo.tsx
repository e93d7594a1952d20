import './Logo.css';

/** The Vantiro mark: a V with a plus. Decorative unless given a label. */
export function LogoMark({ size = 48, label }: { size?: number; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 96 96"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      <defs>
        <linearGradient id="vantiro-logo-v" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#2A8F76" />
          <stop offset="1" stop-color="#135345" />
        </linearGradient>
      </defs>
      <path d="M12 30h16.5l19.5 39 19.5-39H84L56 86H40Z" fill="url(#vantiro-logo-v)" />
      <path d="M73 4h8v8h8v8h-8v8h-8v-8h-8v-8h8Z" fill="#2DD4BF" />
    </svg>
  );
}

/** The mark on its white card with rounded corners, as the splash and welcome screens show it. */
export function LogoCard({ size = 120, label }: { size?: number; label?: string }) {
  return (
    <span class="ui-logo-card" style={{ width: size, height: size, borderRadius: size * 0.26 }}>
      <LogoMark size={size * 0.62} label={label} />
    </span>
  );
}
