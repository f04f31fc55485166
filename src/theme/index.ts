export { Styles } from './Styles';
export { Color } from './Color';
export { Button, accentButtonStyle } from './Button';
export { Spinner } from './Spinner';
export { Labels } from './labels';
// LogoHeader is imported from its own file: it brings the icon font, which the login branch does not draw.
