import type { SecureStorage } from './secure_storage';

/** The platform's protected storage; see the .native and .web adapters. */
export declare function createSecureStorage(): SecureStorage;
