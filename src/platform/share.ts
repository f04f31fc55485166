export type { ShareSheet } from './types';
import type { ShareSheet } from './types';

/**
 * A type-only declaration; share.native.ts and share.web.ts hold the values.
 */
export declare const share: ShareSheet;
