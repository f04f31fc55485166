import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { dropContactsBefore } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Deletes the contacts older than the retention setting; gives how many went. */
export function sweepContacts(ctx: ServiceContext): Promise<number> {
  return dropContactsBefore(ctx.db, ctx.now() - ctx.contactRetentionDays * DAY_MS);
}

/** Sweeps at start and every hour; a failed sweep is logged and tried again at the next. */
export async function scheduleContactSweep(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const sweep = () => sweepContacts(ctx).catch((error: unknown) => app.log.error(error, 'contact sweep failed'));
  await sweep();
  const timer = setInterval(() => void sweep(), HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
