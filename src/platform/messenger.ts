export type { Messenger } from './types';
import type { Messenger } from './types';

/**
 * Declares the value only; the .native and .web files supply it.
 */
export declare const messenger: Messenger;
