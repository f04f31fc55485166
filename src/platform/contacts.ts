export type { ContactBook, ContactEntry } from './types';
import type { ContactBook } from './types';

/**
 * Declared without a value: the native and web files supply it.
 */
export declare const contacts: ContactBook;
