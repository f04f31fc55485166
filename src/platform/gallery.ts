export type { Gallery } from './types';
import type { Gallery } from './types';

/**
 * Declares the value only; in browsers gallery.web.ts supplies it.
 */
export declare const gallery: Gallery;
