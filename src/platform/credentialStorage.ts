export type { CredentialStorage } from './types';
import type { CredentialStorage } from './types';

/**
 * Declared without a value: the native and web files supply it.
 */
export declare const credentialStorage: CredentialStorage;
