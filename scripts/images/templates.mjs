// Fourteen card backgrounds in the proportions the card view draws them
// (about 2.1 : 1). The middle of each stays pale so the card's dark text reads.

const W = 760;
/**
 * Most designs measure from the right and bottom edges as `W - n` and `H - n`, so those parts
 * follow a change of size. Some curves and all the facets of design 10 are written in plain
 * numbers and would have to be redrawn.
 */
const H = 360;

/**
 * Paints an opaque `base` over the whole card before the body, so translucent shapes blend into it
 * and no pixel of the card is left transparent. A design that fills the card with an opaque
 * gradient covers the base.
 */
const card = (defs, body, base = '#ffffff') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs><rect width="${W}" height="${H}" fill="${base}"/>${body}</svg>`;

/**
 * Each stop is offset, colour and an optional opacity, which is 1 when left out. The end point
 * sets the direction: the default runs left to right, (0, 1) top to bottom and (1, 1) corner to
 * corner. It is measured on the shape that is filled, not on the card.
 */
const linear = (id, stops, x2 = 1, y2 = 0) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * Counts from zero and stops before `n`: `range(3)` gives 0, 1, 2.
 */
const range = (n) => Array.from({ length: n }, (_, i) => i);

/**
 * The index is the template's number, so reordering the list puts another picture under an
 * existing name; a new design belongs at the end. Ids such as `g` and `p` repeat because each
 * design is a document of its own. The rings of 05 thin out by index, from width 6 and opacity
 * 0.50 to width 2.4 and opacity 0.14 at the seventh.
 */
const designs = [
  // 00: warm paper with a thin orange rule along the foot
  () =>
    card(
      linear('g', [[0, '#ffffff'], [1, '#f4f1ec']], 0, 1),
      `<rect width="${W}" height="${H}" fill="url(#g)"/>
       <rect x="0" y="${H - 14}" width="${W}" height="6" fill="#fea529"/>
       <rect x="0" y="${H - 8}" width="${W}" height="8" fill="#ffd65d"/>`,
    ),
  // 01: folded orange corner, bottom right
  () =>
    card(
      linear('g', [[0, '#ffd65d'], [1, '#fea529']], 1, 1),
      `<path d="M${W} ${H - 190} L${W} ${H} L${W - 300} ${H} Z" fill="#ffd65d" opacity="0.55"/>
       <path d="M${W} ${H - 120} L${W} ${H} L${W - 190} ${H} Z" fill="url(#g)"/>
       <path d="M0 0 L120 0 L0 56 Z" fill="#fea529" opacity="0.6"/>`,
    ),
  // 02: two soft waves at the foot
  () =>
    card(
      linear('g', [[0, '#fea529', 0.55], [1, '#ffd65d', 0.55]]),
      `<path d="M0 ${H - 60} C 160 ${H - 120}, 320 ${H - 10}, 480 ${H - 60} S 700 ${H - 110}, ${W} ${H - 70} V ${H} H 0 Z" fill="#ffd65d" opacity="0.35"/>
       <path d="M0 ${H - 30} C 200 ${H - 80}, 380 ${H}, 560 ${H - 40} S ${W - 60} ${H - 60}, ${W} ${H - 36} V ${H} H 0 Z" fill="url(#g)"/>`,
    ),
  // 03: a field of dots fading out from the top right
  () => {
    const dots = [];
    for (const i of range(16)) {
      for (const j of range(9)) {
        // Columns run leftwards from x 748 to 388 and rows down from y 12 to 204, so index (0, 0)
        // is the corner dot.
        const x = W - 12 - i * 24;
        const y = 12 + j * 24;
        // Falls evenly with the distance in columns plus rows: 1 at the corner, and for i = 8, j =
        // 4 it is 1 - 0.944 / 1.1, about 0.14, drawn at opacity 0.11.
        const fade = 1 - (i / 16 + j / 9) / 1.1;
        // Far from the corner the value drops below zero, which is no valid opacity; the threshold
        // leaves out those dots and the nearly invisible ones, giving the field a slanted edge.
        if (fade > 0.05) dots.push(`<circle cx="${x}" cy="${y}" r="4" fill="#fea529" opacity="${(fade * 0.8).toFixed(2)}"/>`);
      }
    }
    return card('', dots.join(''), '#fffdf8');
  },
  // 04: cream card with an orange band down the left edge
  () =>
    card(
      linear('g', [[0, '#fea529'], [1, '#ffd65d']], 0, 1),
      `<rect width="18" height="${H}" fill="url(#g)"/>
       <rect x="24" width="4" height="${H}" fill="#fea529" opacity="0.4"/>
       <rect x="${W - 150}" y="${H - 6}" width="150" height="6" fill="#fea529" opacity="0.6"/>`,
      '#fffaf0',
    ),
  // 05: concentric rings out of the bottom right corner
  () =>
    card(
      '',
      range(7)
        .map((i) => `<circle cx="${W}" cy="${H}" r="${60 + i * 38}" fill="none" stroke="#fea529" stroke-width="${6 - i * 0.6}" opacity="${(0.5 - i * 0.06).toFixed(2)}"/>`)
        .join(''),
    ),
  // 06: cool grey-blue with a row of hexagons on the right
  () => {
    // Corner `k` lies at 60° × k from the centre, the first straight to the right, so the top and
    // bottom are flat. For centre (700, 70) and radius 44 the first two corners are 744.0,70.0 and
    // 722.0,108.1.
    const hex = (cx, cy, r, o) =>
      `<polygon points="${range(6)
        .map((k) => `${(cx + r * Math.cos((Math.PI / 3) * k)).toFixed(1)},${(cy + r * Math.sin((Math.PI / 3) * k)).toFixed(1)}`)
        .join(' ')}" fill="none" stroke="#5b7fa6" stroke-width="3" opacity="${o}"/>`;
    // The centres step 66 across (1.5 × 44) and 38 down (about 44 × sin 60°), so neighbours meet
    // along an edge like a honeycomb. Another radius needs both steps changed with it.
    return card(
      linear('g', [[0, '#ffffff'], [1, '#e9eff6']]),
      `<rect width="${W}" height="${H}" fill="url(#g)"/>
       ${hex(W - 60, 70, 44, 0.35)}${hex(W - 126, 108, 44, 0.25)}${hex(W - 60, 146, 44, 0.2)}${hex(W - 126, 184, 44, 0.12)}
       <rect y="${H - 6}" width="${W}" height="6" fill="#5b7fa6" opacity="0.5"/>`,
    );
  },
  // 07: faint diagonal pinstripes with a solid orange foot
  () =>
    card(
      `<pattern id="p" width="22" height="22" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
         <rect width="3" height="22" fill="#f2c27a" opacity="0.35"/></pattern>`,
      `<rect width="${W}" height="${H}" fill="url(#p)"/>
       <rect y="${H - 22}" width="${W}" height="22" fill="#fea529"/>`,
    ),
  // 08: mint wave across the top
  () =>
    card(
      linear('g', [[0, '#8fd3c1', 0.7], [1, '#c9eee3', 0.7]]),
      `<path d="M0 0 H${W} V 40 C ${W - 180} 90, ${W - 360} 0, 380 36 S 120 80, 0 34 Z" fill="url(#g)"/>
       <path d="M0 0 H${W} V 20 C ${W - 200} 56, 420 -6, 0 18 Z" fill="#58b79d" opacity="0.5"/>`,
      '#fbfefd',
    ),
  // 09: graph-paper grid with a darker margin line
  () =>
    card(
      `<pattern id="p" width="24" height="24" patternUnits="userSpaceOnUse">
         <path d="M24 0 H0 V24" fill="none" stroke="#d7dde3" stroke-width="1.2"/></pattern>`,
      `<rect width="${W}" height="${H}" fill="url(#p)"/>
       <rect x="${W - 36}" width="3" height="${H}" fill="#fc0d1b" opacity="0.35"/>`,
      '#fcfdfe',
    ),
  // 10: low-poly facets rising on the right
  () => {
    // Path, colour and opacity of each triangle. Neighbours share corners, so moving one means
    // editing every triangle that names it: 700 110 stands in the first four. Otherwise gaps or
    // darker overlaps appear.
    const facets = [
      ['M760 0 L620 0 L700 110 Z', '#fea529', 0.55],
      ['M760 0 L700 110 L760 170 Z', '#ffd65d', 0.7],
      ['M620 0 L560 0 L700 110 Z', '#ffd65d', 0.35],
      ['M760 170 L700 110 L640 230 Z', '#fea529', 0.3],
      ['M760 170 L640 230 L760 300 Z', '#ffd65d', 0.45],
      ['M760 300 L640 230 L690 360 Z', '#fea529', 0.22],
      ['M760 300 L690 360 L760 360 Z', '#fea529', 0.5],
    ];
    return card('', facets.map(([d, c, o]) => `<path d="${d}" fill="${c}" opacity="${o}"/>`).join(''));
  },
  // 11: peach blobs in two corners
  () =>
    card(
      `<radialGradient id="a" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffb59a" stop-opacity="0.6"/><stop offset="1" stop-color="#ffb59a" stop-opacity="0"/></radialGradient>
       <radialGradient id="b" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffd65d" stop-opacity="0.6"/><stop offset="1" stop-color="#ffd65d" stop-opacity="0"/></radialGradient>`,
      `<circle cx="${W - 40}" cy="30" r="220" fill="url(#a)"/>
       <circle cx="40" cy="${H - 10}" r="200" fill="url(#b)"/>`,
      '#fffaf7',
    ),
  // 12: the everyday card: orange and yellow swooshes, top left and bottom right
  () =>
    card(
      linear('g', [[0, '#ffd65d'], [1, '#fea529']]),
      `<path d="M0 0 H230 C 160 20, 70 50, 0 110 Z" fill="#ffd65d" opacity="0.55"/>
       <path d="M0 0 H150 C 100 14, 40 34, 0 66 Z" fill="#fea529" opacity="0.6"/>
       <path d="M${W} ${H} H${W - 340} C ${W - 230} ${H - 30}, ${W - 110} ${H - 70}, ${W} ${H - 170} Z" fill="#ffd65d" opacity="0.5"/>
       <path d="M${W} ${H} H${W - 230} C ${W - 150} ${H - 18}, ${W - 70} ${H - 50}, ${W} ${H - 110} Z" fill="url(#g)"/>`,
    ),
  // 13: kraft paper with an inset frame
  () =>
    card(
      `<pattern id="p" width="6" height="6" patternUnits="userSpaceOnUse">
         <rect width="6" height="6" fill="#efe4d2"/><circle cx="2" cy="3" r="0.8" fill="#e2d3bb"/></pattern>`,
      `<rect width="${W}" height="${H}" fill="url(#p)"/>
       <rect x="12" y="12" width="${W - 24}" height="${H - 24}" rx="8" fill="none" stroke="#a9865a" stroke-width="2" opacity="0.6"/>
       <rect x="18" y="18" width="${W - 36}" height="${H - 36}" rx="6" fill="none" stroke="#a9865a" stroke-width="1" opacity="0.4"/>`,
    ),
];

/**
 * Names count from zero with two digits, template00.png to template13.png, matching the numbers in
 * the comments above. All designs are drawn once, when the module loads.
 */
export const cardTemplates = designs.map((draw, i) => ({
  name: `template${String(i).padStart(2, '0')}.png`,
  svg: draw(),
  colours: 64,
}));
