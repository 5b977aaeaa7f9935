/**
 * The app-wide event bus (`$eventHub`).
 *
 * Events are declared by the code that owns them, by merging into `AppEvents`:
 *
 *   declare module '../../platform/event-bus' {   // path relative to the declaring file
 *     interface AppEvents { update: void }
 *   }
 *
 * Names not declared are still allowed (payload `unknown`), so a page can start without a
 * declaration and add one later.
 */
import { createEmitter, type Emitter } from './emitter.ts';

export interface AppEvents {
  /** A stored value could not be read back (see platform/storage). */
  storageUnreadable: { key: string; backupKey: string };
  /** The phone refused to store a value (storage full); it lives in memory until the app closes. */
  storageWriteFailed: { key: string };
  /** The sign-in state changed (signed in or out). */
  loginChanged: { isLogin: boolean };
}

type OpenEvents = AppEvents & Record<string, unknown>;

export const eventHub: Emitter<OpenEvents> = createEmitter<OpenEvents>();
