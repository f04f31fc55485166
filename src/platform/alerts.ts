export type { Alerts, AlertButton } from './types';
import type { Alerts } from './types';

/**
 * A type without a value: alerts.web.ts supplies the web's.
 */
export declare const alerts: Alerts;
