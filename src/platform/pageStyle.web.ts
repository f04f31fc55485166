import { Palette } from '@/theme/palette';

// What the renderer leaves to the page: Korean breaks between words ("(필수)" and
// "QR 페이지" stay whole), every control shows where the keyboard is, and
// selections and carets take the app's accent rather than the browser's blue.
const css = `
body { word-break: keep-all; overflow-wrap: break-word; }
*:focus-visible { outline: 2px solid ${Palette.focus} !important; outline-offset: 1px; }
::selection { background: rgba(254, 165, 41, 0.45); }
input, textarea { caret-color: ${Palette.accentText}; }
`;

export function installPageStyle(): void {
  if (document.getElementById('lumora-page-style')) return;
  const style = document.createElement('style');
  style.id = 'lumora-page-style';
  style.textContent = css;
  document.head.appendChild(style);
}
