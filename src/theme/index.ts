export { Styles } from './Styles';
export { Color } from './Color';
export { Button, accentButtonStyle } from './Button';
export { Spinner } from './Spinner';
export { Labels } from './labels';
export { LogoHeader } from './LogoHeader';
