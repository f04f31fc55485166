/**
 * Holds the app's two names as read-only literals.
 */
export const app = { name: 'lumora', displayName: 'lumora' } as const;
