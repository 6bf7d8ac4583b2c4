import type { AppLifecyclePort } from './app_lifecycle';

/** The platform's lifecycle notifications; see the .native and .web adapters. */
export declare function createAppLifecyclePort(): AppLifecyclePort;
