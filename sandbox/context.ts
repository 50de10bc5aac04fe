// What every route module gets: the settings, the data, the request journal,
// the login sessions and the scripted faults of one sandbox instance.

import { SandboxClock } from './clock';
import type { SandboxConfig } from './config';
import { Faults } from './faults';
import { Journal } from './journal';
import { Sessions } from './sessions';
import { SandboxState } from './state';

export interface SandboxContext {
  config: SandboxConfig;
  /** "now" and "today" (Asia/Shanghai) of every route; tests pin it. */
  clock: SandboxClock;
  state: SandboxState;
  journal: Journal;
  sessions: Sessions;
  faults: Faults;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's context, for main.ts and tests. */
    sandbox: SandboxContext;
  }
}

export function createContext(config: SandboxConfig): SandboxContext {
  const clock = new SandboxClock();
  return {
    config,
    clock,
    state: new SandboxState(config, clock),
    journal: new Journal(),
    sessions: new Sessions(),
    faults: new Faults(),
  };
}

/** Everything back to the start: the wall clock, seed data, empty journal, no sessions, no faults. */
export function resetContext(ctx: SandboxContext): void {
  ctx.clock.unpin();
  ctx.state.reset();
  ctx.journal.reset();
  ctx.sessions.reset();
  ctx.faults.clear();
}
