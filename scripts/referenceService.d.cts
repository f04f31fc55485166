/*
 * Types for TypeScript callers of the CommonJS module that runs the service: `startService`
 * returns a `RunningService`, which the caller then hands to `waitForHealth` and `stopService`.
 */
import type { ChildProcess } from 'node:child_process';

export interface ServiceSettings {
  port: number;
  dataDir: string;
  webDir: string;
  /** The address the service names itself by. */
  publicUrl: string;
  demoPassword: string;
  operatorPassword?: string;
  /** Settings of the caller's own, over the others. */
  env?: Record<string, string>;
}

export interface RunningService {
  child: ChildProcess;
  detached: boolean;
  /**
   * `code` is null when a signal ended the process; otherwise `signal` is.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startService(settings: ServiceSettings & { detached?: boolean; onOutput?: (chunk: Buffer) => void }): RunningService;
export function waitForHealth(service: RunningService, baseUrl: string, options: { timeoutMs: number; fetch?: typeof fetch }): Promise<string | null>;
export function stopService(service: RunningService): Promise<void>;
