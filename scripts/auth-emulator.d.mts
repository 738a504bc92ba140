/**
 * Types the emulator launcher for TypeScript callers: starting resolves once the emulator answers,
 * and the caller must then await `stop()` to end it.
 */
export const DEMO_PROJECT_ID: string;
export function configuredPort(): number;
export function freePort(): Promise<number>;
export interface AuthEmulator {
  /** `127.0.0.1:<port>`, the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  host: string;
  stop(): Promise<void>;
}
export function startAuthEmulator(options?: { port?: number; quiet?: boolean }): Promise<AuthEmulator>;
export function startAuthEmulatorUnlessReal(): Promise<{ env: Record<string, string>; stop(): Promise<void> }>;
