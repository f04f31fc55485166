// The brand: an orange tile with a white "L" and a point of light, and the
// lower-case wordmark "lumora".

export const orange = '#fea529';
export const yellow = '#ffd65d';
export const deep = '#f08a12';
export const wordFont = "font-family=\"URW Gothic\" font-weight=\"600\"";
export const koreanFont = "font-family=\"Noto Sans CJK KR\"";

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

const tileGradient = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${yellow}"/><stop offset="0.55" stop-color="${orange}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`;

/** The mark at (x, y), `s` wide; `inverse` draws a white tile with an orange sign. */
export function mark(x, y, s, inverse = false) {
  const tile = inverse ? '#ffffff' : 'url(#tile)';
  const sign = inverse ? orange : '#ffffff';
  const u = s / 100;
  return `<g transform="translate(${x} ${y}) scale(${u})">
    <rect width="100" height="100" rx="24" fill="${tile}"/>
    <path d="M33 25 V71 H70" fill="none" stroke="${sign}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="66" cy="36" r="10" fill="${sign}"/>
    <g stroke="${sign}" stroke-width="4" stroke-linecap="round" opacity="0.85">
      <path d="M66 17 V20"/><path d="M80 22 L78 24"/><path d="M85 36 H82"/>
    </g>
  </g>`;
}

const splash = () => {
  const w = 1080;
  const h = 1920;
  const defs = `${tileGradient}
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${yellow}"/><stop offset="0.6" stop-color="${orange}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`;
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="540" cy="800" r="620" fill="url(#glow)"/>
    ${mark(390, 560, 300, true)}
    <text x="540" y="1060" text-anchor="middle" ${wordFont} font-size="150" fill="#ffffff" letter-spacing="4">lumora</text>
    <text x="540" y="1150" text-anchor="middle" ${koreanFont} font-size="44" fill="#ffffff" opacity="0.9">모바일 명함 · QR 페이지</text>`;
  return svg(w, h, body, defs);
};

// Shown 80 high on the white login screen.
const logoWithText = () =>
  svg(
    660,
    200,
    `${mark(20, 20, 160)}
    <text x="206" y="138" ${wordFont} font-size="118" fill="#333333">lumora</text>`,
    tileGradient,
  );

// Fitted into a 100 x 70 box on the grey home header, so it shows 100 x 40.
const mainLogo = () =>
  svg(
    320,
    128,
    `${mark(8, 28, 72)}
    <text x="94" y="90" ${wordFont} font-size="62" fill="#ffffff">lumora</text>`,
    tileGradient,
  );

const defaultAvatar = () =>
  svg(
    256,
    256,
    `<rect width="256" height="256" fill="#cfd4da"/>
    <circle cx="128" cy="100" r="48" fill="#ffffff"/>
    <path d="M44 256 C44 184 84 160 128 160 C172 160 212 184 212 256 Z" fill="#ffffff"/>`,
  );

// The launcher icon: the mark's tile, whole, for launchers without adaptive icons.
const launcherIcon = () => svg(1024, 1024, mark(0, 0, 1024), tileGradient);

// The adaptive icon's foreground over the orange background: the white sign
// alone, inside the middle 66 % that every launcher's mask keeps.
const adaptiveForeground = () => {
  const s = 1024;
  const inner = s * 0.5;
  const at = (s - inner) / 2;
  const u = inner / 100;
  return svg(
    s,
    s,
    `<g transform="translate(${at} ${at}) scale(${u})">
      <path d="M33 25 V71 H70" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="66" cy="36" r="10" fill="#ffffff"/>
      <g stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.85">
        <path d="M66 17 V20"/><path d="M80 22 L78 24"/><path d="M85 36 H82"/>
      </g>
    </g>`,
  );
};

// The native splash's icon on the brand orange: the white tile of splash.png, so
// that the system's splash and the app's first screen look like one.
const splashIcon = () => svg(512, 512, mark(0, 0, 512, true));

/** Pictures of the native project only (launcher and system splash), not in the bundle. */
export const nativePictures = [
  { name: 'icon.png', svg: launcherIcon() },
  { name: 'adaptive-icon.png', svg: adaptiveForeground(), colours: 16 },
  { name: 'splash-icon.png', svg: splashIcon(), colours: 32 },
];

export const brandPictures = [
  { name: 'splash.png', svg: splash(), colours: 96 },
  { name: 'logowithtext.png', svg: logoWithText() },
  { name: 'mainlogo.png', svg: mainLogo() },
  { name: 'default_avatar.png', svg: defaultAvatar(), colours: 16 },
];
