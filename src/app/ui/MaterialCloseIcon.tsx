/** The "close" cross of the material icon set (code point 0xE14C), drawn as our own SVG. */
export function MaterialCloseIcon({
  size = 24,
  color = '#000000',
}: {
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2} strokeLinecap="square" />
    </svg>
  );
}
