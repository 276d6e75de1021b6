import './theme.css';

/** The product's colours (the same values as the CSS custom properties of theme.css). */
export const palette = {
  /** Start of the gold gradient; shimmer highlight. */
  lightGold: '#FBDC98',
  /** End of the gold gradient; outlines; menu selector; shimmer base. */
  gold: '#CAB580',
  /** Screens, menu, outlined buttons. */
  pageBackground: '#F7F8FB',
  /** Titles, icons, section headers. */
  darkText: '#34353E',
  /** Text on the gold button. */
  buttonText: '#232535',
  /** Subtitles, menu item text. */
  grey: '#9E9E9E',
  /** The grey at opacity 0.3, for dividers. */
  dividerGrey: 'rgba(158, 158, 158, 0.3)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Light gold at the middle of the left edge to gold at the middle of the right edge. */
export const goldGradient = `linear-gradient(to right, ${palette.lightGold}, ${palette.gold})`;

/**
 * The gold gradient laid over the rectangle 0, 0, 200, 70 and clamped: light gold at x = 0 of
 * the painted text, gold from x = 200 on. Used as a text fill (see `goldTextFill`).
 */
export const goldShader = `linear-gradient(90deg, ${palette.lightGold} 0px, ${palette.gold} 200px)`;

/** CSS that paints a text with `goldShader`; the element should be as wide as its text. */
export const goldTextFill = {
  backgroundImage: goldShader,
  backgroundRepeat: 'no-repeat',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  WebkitTextFillColor: 'transparent',
  color: 'transparent',
} as const;
