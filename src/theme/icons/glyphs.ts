// The glyphs the app draws from the two Material sets, by their code points in
// the full fonts. Pure data: the small fonts beside this file are cut from the
// full ones to exactly these (npm run icons).

// The QR code action.
export const communityGlyphs = {
  qrcode: 0xf0432,
};

// The floating menu (folded, unfolded) and the list rows' arrow.
export const materialGlyphs = {
  today: 0xe8df,
  add: 0xe145,
  'arrow-forward': 0xe5c8,
};

export const iconFonts = [
  { set: 'MaterialCommunityIcons', glyphs: communityGlyphs },
  { set: 'MaterialIcons', glyphs: materialGlyphs },
] as const;
