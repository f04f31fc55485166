import os from 'node:os';

/** Who made a change: an operator of the console, or someone at the command line. */
export type Actor = { kind: 'operator'; id: number; email: string } | { kind: 'cli'; user: string };

export function cliActor(): Actor {
  let user = process.env.USER || 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // No passwd entry for this uid (containers): the environment's name stands.
  }
  return { kind: 'cli', user };
}

/** The name the audit log keeps. */
export const actorName = (actor: Actor) => (actor.kind === 'operator' ? actor.email : `cli:${actor.user}`);
export const actorOperatorId = (actor: Actor) => (actor.kind === 'operator' ? actor.id : null);
