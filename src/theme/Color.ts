/**
 * The app's fixed colour values; Palette takes its accent from here.
 */
export const Color = {
  primary: '#1973D1',
  blackTextPrimary: 'rgba(0,0,0,1)',
  ardeno: {
    Primary: '#fea529',
    Secondry: '#fc0d1b',
  },
} as const;
