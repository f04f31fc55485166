import { Color } from './Color';

/**
 * Colours for the controls whose look is ours to choose, taken from the app's
 * orange accent and kept at AA contrast where they carry text.
 */
export const Palette = {
  accent: Color.ardeno.Primary,
  /** The accent darkened for text and focus rings on white (5.6:1). */
  accentText: '#a35200',
  onAccent: '#000000',
  surface: '#ffffff',
  /** Raised surfaces (menu actions, dialogs): white with a warm tint, not the library's lavender. */
  raised: '#fff8ee',
  text: '#222222',
  mutedText: '#595959',
  /** Placeholders, which name the form fields: the lightest grey at AA contrast (4.5:1). */
  placeholder: '#767676',
  /** The keyboard's focus ring: plain on white, orange and grey alike. */
  focus: '#222222',
  /** The busy indicator over the 20% black layer, in place of the platform's blue. */
  busy: '#a35200',
  /** Toasts: the grey of the app's header bar (white text 5.3:1). */
  toast: '#6c6c6c',
} as const;
