// Pictures the service serves for its demo network: the default logo, eight
// company logos, four slides and one uploaded card picture.
import { koreanFont, wordFont } from './brand.mjs';

/**
 * Puts `body` into a complete SVG document. The viewBox repeats the width and height, so one unit
 * in the drawings is one pixel of the picture's own size. `defs` is the last parameter but is
 * written before the body; left out, it gives an empty element that draws nothing. Both strings go
 * in as raw markup, so callers must pass well-formed XML.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * A two-colour blend from `a` to `b`. The coordinates are fractions of the filled shape's bounding
 * box, so the blend runs from that shape's top left to its bottom right: on a circle at 128 with
 * radius 112, from (16, 16) to (240, 240). The body has to refer to the same `id` as `url(#id)`.
 * Ids need to differ within one picture only, which is why the logos can share `g`.
 */
const gradient = (id, a, b) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

// The default logo: a moss-green leaf in line art.
const mossline = () =>
  svg(
    256,
    256,
    `<rect width="256" height="256" fill="#f2f5ea"/>
    <g fill="none" stroke="#5f7d2a" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
      <path d="M70 190 C 60 110, 110 60, 196 56 C 196 140, 150 196, 70 190 Z"/>
      <path d="M58 206 L 160 96"/>
      <path d="M98 160 L 96 124"/><path d="M120 136 L 118 100"/><path d="M98 160 L 134 162"/><path d="M120 136 L 156 138"/>
    </g>`,
  );

/**
 * Fixes the size at 256 by 256 and takes the definitions first, the reverse of `svg`. A logo in
 * flat colours passes an empty string for them.
 */
const logo = (defs, body) => svg(256, 256, body, defs);

/**
 * A logo's place in this list gives its file name: the first becomes demo-logo-1.png, so an entry
 * put in the middle renames those after it. Within a logo later elements cover earlier ones, so
 * the ground comes first. Where the ground is a disc or a rounded tile, the corners stay
 * transparent; a corner radius of 128 on the 256 square makes the travel agency's a full circle.
 * The hexagon's corners lie 112 from the centre: 128 + 112 × cos 30° gives 225.
 */
const logos = [
  // a district sales office: orange disc with its district's name
  () =>
    logo(
      gradient('g', '#ffd65d', '#f08a12'),
      `<rect width="256" height="256" fill="#ffffff"/><circle cx="128" cy="128" r="112" fill="url(#g)"/>
       <text x="128" y="150" text-anchor="middle" ${koreanFont} font-weight="bold" font-size="66" fill="#ffffff">강남</text>
       <path d="M70 176 H186" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  // a consultancy: navy tile, monogram, gold rule
  () =>
    logo(
      '',
      `<rect width="256" height="256" rx="40" fill="#1d2f52"/>
       <text x="128" y="150" text-anchor="middle" ${wordFont} font-size="96" fill="#ffffff">LC</text>
       <rect x="78" y="174" width="100" height="6" rx="3" fill="#e8b64c"/>`,
    ),
  // a garden firm: green hexagon with a leaf
  () =>
    logo(
      gradient('g', '#4caf6e', '#1f7a4a'),
      `<rect width="256" height="256" fill="#ffffff"/>
       <polygon points="128,16 225,72 225,184 128,240 31,184 31,72" fill="url(#g)"/>
       <path d="M88 168 C 84 110, 120 80, 172 78 C 172 134, 140 170, 88 168 Z" fill="#ffffff"/>
       <path d="M84 182 L 150 112" stroke="#1f7a4a" stroke-width="7" stroke-linecap="round"/>`,
    ),
  // a travel agency: violet mountains under a sun
  () =>
    logo(
      gradient('g', '#8e6bd6', '#4b3296'),
      `<rect width="256" height="256" rx="128" fill="url(#g)"/>
       <circle cx="168" cy="92" r="26" fill="#ffd65d"/>
       <path d="M34 196 L104 100 L140 150 L168 118 L222 196 Z" fill="#ffffff"/>`,
    ),
  // a health shop: red diamond with a cross
  () =>
    logo(
      '',
      `<rect width="256" height="256" fill="#ffffff"/>
       <rect x="52" y="52" width="152" height="152" rx="18" fill="#e2453c" transform="rotate(45 128 128)"/>
       <path d="M128 84 V172 M84 128 H172" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>`,
    ),
  // a water purifier dealer: teal disc with waves
  () =>
    logo(
      gradient('g', '#3cc6c4', '#137c8c'),
      `<circle cx="128" cy="128" r="122" fill="url(#g)"/>
       <g fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round">
         <path d="M52 112 C 76 92, 100 132, 128 112 S 180 92, 204 112"/>
         <path d="M52 150 C 76 130, 100 170, 128 150 S 180 130, 204 150"/></g>
       <text x="128" y="206" text-anchor="middle" ${koreanFont} font-weight="bold" font-size="30" fill="#ffffff">맑은물</text>`,
    ),
  // a security firm: slate shield with a star
  () =>
    logo(
      '',
      `<rect width="256" height="256" fill="#eef1f4"/>
       <path d="M128 24 L212 56 V124 C 212 180, 176 216, 128 234 C 80 216, 44 180, 44 124 V56 Z" fill="#36424f"/>
       <polygon points="128,78 142,114 180,116 150,140 160,178 128,156 96,178 106,140 76,116 114,114" fill="#ffd65d"/>`,
    ),
  // an energy dealer: black disc with a yellow bolt
  () =>
    logo(
      '',
      `<rect width="256" height="256" fill="#ffd65d"/><circle cx="128" cy="128" r="100" fill="#222222"/>
       <path d="M142 52 L84 140 H122 L108 206 L172 112 H134 Z" fill="#ffd65d"/>`,
    ),
];

/**
 * Paints in a fixed order: gradient, art, a dark translucent band from y 520 to the foot, then the
 * two lines of white text, which the band keeps legible on light colours. Art reaching below 520
 * would be dimmed by the band. The gradient takes the id `bg`, so the art must not define another
 * of that name. SVG text does not wrap, so a caption has to fit the 700 units on one line at size
 * 64.
 */
const slide = (from, to, caption, sub, art) =>
  svg(
    700,
    700,
    `<rect width="700" height="700" fill="url(#bg)"/>
    ${art}
    <rect x="0" y="520" width="700" height="180" fill="#000000" opacity="0.28"/>
    <text x="350" y="600" text-anchor="middle" ${koreanFont} font-weight="bold" font-size="64" fill="#ffffff">${caption}</text>
    <text x="350" y="660" text-anchor="middle" ${koreanFont} font-size="32" fill="#ffffff" opacity="0.9">${sub}</text>`,
    gradient('bg', from, to),
  );

/**
 * The arguments are the two gradient colours, the caption, the line under it and the art, and the
 * position gives the file number, starting at 1. The four bars of the chart share a foot at y 470,
 * so a bar's y and height must change together: 330 + 140, 120 + 350. In the last slide the list
 * of points repeats the corners of the path before it; moving a corner means editing both, or its
 * dot leaves the line.
 */
const slides = [
  // a bottle in a spotlight
  () =>
    slide(
      '#ffd65d',
      '#f08a12',
      '신제품 출시',
      '루모라 에센셜 라인',
      `<circle cx="350" cy="270" r="200" fill="#ffffff" opacity="0.25"/>
       <rect x="300" y="110" width="100" height="50" rx="10" fill="#5a3b12"/>
       <rect x="262" y="160" width="176" height="300" rx="40" fill="#ffffff"/>
       <rect x="262" y="260" width="176" height="110" fill="#fea529"/>
       <text x="350" y="328" text-anchor="middle" ${wordFont} font-size="40" fill="#ffffff">lumora</text>`,
    ),
  // a gift box and a price tag
  () =>
    slide(
      '#ff9a8b',
      '#e2453c',
      '봄맞이 할인 이벤트',
      '전 품목 최대 30% 할인',
      `<rect x="220" y="210" width="260" height="220" rx="12" fill="#ffffff"/>
       <rect x="200" y="170" width="300" height="70" rx="12" fill="#fff1ec"/>
       <rect x="330" y="170" width="40" height="260" fill="#e2453c"/>
       <path d="M350 170 C 300 100, 250 130, 300 170 Z M350 170 C 400 100, 450 130, 400 170 Z" fill="#e2453c"/>
       <circle cx="520" cy="150" r="62" fill="#ffd65d"/>
       <text x="520" y="166" text-anchor="middle" ${wordFont} font-size="44" fill="#e2453c">30%</text>`,
    ),
  // a rising bar chart
  () =>
    slide(
      '#5b7fa6',
      '#1d2f52',
      '고객 만족도 1위',
      '3년 연속 선정',
      `<g fill="#ffffff">
         <rect x="170" y="330" width="70" height="140" rx="8" opacity="0.6"/>
         <rect x="270" y="270" width="70" height="200" rx="8" opacity="0.75"/>
         <rect x="370" y="200" width="70" height="270" rx="8" opacity="0.9"/>
         <rect x="470" y="120" width="70" height="350" rx="8" fill="#ffd65d"/></g>
       <path d="M160 300 L290 230 L390 160 L520 80" fill="none" stroke="#ffd65d" stroke-width="10" stroke-linecap="round"/>`,
    ),
  // a map pin over a network of points
  () =>
    slide(
      '#8fd3c1',
      '#1f7a4a',
      '전국 대리점 모집',
      '지금 바로 문의하세요',
      `<g fill="none" stroke="#ffffff" stroke-width="4" opacity="0.6">
         <path d="M120 200 L250 140 L380 220 L520 150 L600 280 L450 380 L300 340 L160 400 Z"/></g>
       <g fill="#ffffff" opacity="0.8">${[[120, 200], [250, 140], [380, 220], [520, 150], [600, 280], [450, 380], [300, 340], [160, 400]]
         .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12"/>`)
         .join('')}</g>
       <path d="M350 420 C 300 350, 270 310, 270 260 A 80 80 0 1 1 430 260 C 430 310, 400 350, 350 420 Z" fill="#fea529"/>
       <circle cx="350" cy="260" r="30" fill="#ffffff"/>`,
    ),
];

// A card as a member would photograph or design it and upload it whole.
const demoCard = () =>
  svg(
    760,
    360,
    `<rect width="760" height="360" fill="url(#bg)"/>
    <circle cx="700" cy="-20" r="180" fill="#fea529" opacity="0.9"/>
    <circle cx="700" cy="-20" r="120" fill="#ffd65d" opacity="0.9"/>
    <text x="48" y="90" ${koreanFont} font-weight="bold" font-size="30" fill="#ffd65d">루모라 파트너스</text>
    <text x="48" y="170" ${koreanFont} font-weight="bold" font-size="54" fill="#ffffff">한지우</text>
    <text x="210" y="170" ${koreanFont} font-size="28" fill="#d6dce6">대리점 대표</text>
    <g ${koreanFont} font-size="24" fill="#ffffff">
      <text x="48" y="250">M. 010-2345-6789</text>
      <text x="48" y="290">E. partners@lumora.kr</text>
      <text x="48" y="330">A. 서울특별시 강남구 테헤란로 123</text></g>`,
    gradient('bg', '#26395e', '#121c30'),
  );

/**
 * The finished list: the default logo, the eight logos, the four slides and the card, fourteen
 * entries in that order. Each drawing function is called here, as the module loads, so this must
 * stay below all of them. `svg` holds markup although `name` ends in .png; turning one into the
 * other is left to the reader of the list. `colours` is lowest for the line art, at 16, and
 * highest for the slides and the card, at 96.
 */
export const demoPictures = [
  { name: '256_mossline_icon.png', svg: mossline(), colours: 16 },
  ...logos.map((draw, i) => ({ name: `demo-logo-${i + 1}.png`, svg: draw(), colours: 64 })),
  ...slides.map((draw, i) => ({ name: `demo-slide-${i + 1}.png`, svg: draw(), colours: 96 })),
  { name: 'demo-card.png', svg: demoCard(), colours: 96 },
];
