// The two outline icons of the settings list (the solid set has only filled ones), drawn in
// the current colour at the icon's font size.

const outline = {
  width: '1em',
  height: '1em',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

export function StarOutline() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...outline}>
      <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
    </svg>
  );
}

export function EnvelopeOutline() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...outline}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </svg>
  );
}
