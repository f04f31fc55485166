import { alertQueue } from './alertQueue';
import type { Alerts } from './types';

// React Native's Alert does nothing in a browser: AlertHost draws these in the page.
export const alerts: Alerts = {
  alert(title, message, buttons) {
    alertQueue.push(title, message, buttons);
  },
};
