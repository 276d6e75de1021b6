// The Apple and Facebook marks as small inline drawings (the icon set bundled has no brands).

export function AppleMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M12 7.5C10.8 6.6 9.4 6.3 8.1 6.6 5.6 7.1 4.2 9.6 4.5 12.6c.3 3.2 2.2 6.7 4.1 7.6 1 .5 2 .2 3.4-.3 1.4.5 2.4.8 3.4.3 1.5-.7 3-3 3.7-5.3-1.6-.7-2.6-2.1-2.6-3.8 0-1.4.7-2.6 1.8-3.3-.9-1-2.1-1.4-3.3-1.3-1 .1-2 .5-3 1Z"
      />
      <path fill={color} d="M12.2 6.2c-.1-1.6 1.1-3.1 2.8-3.4.1 1.7-1.1 3.2-2.8 3.4Z" />
    </svg>
  );
}

export function FacebookMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M13.5 21v-7.5H16l.4-3h-2.9V8.7c0-.8.3-1.4 1.5-1.4h1.5V4.6c-.3 0-1.2-.1-2.2-.1-2.2 0-3.8 1.3-3.8 3.8v2.2H8v3h2.5V21h3Z"
      />
    </svg>
  );
}
