// What every route module gets: the settings, the data, the request journal,
// the login sessions and the scripted faults of one sandbox instance.

import type { SandboxConfig } from './config';
import { Faults } from './faults';
import { Journal } from './journal';
import { Sessions } from './sessions';
import { SandboxState } from './state';

export interface SandboxContext {
  config: SandboxConfig;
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
  return {
    config,
    state: new SandboxState(config),
    journal: new Journal(),
    sessions: new Sessions(),
    faults: new Faults(),
  };
}

/** Everything back to the start: seed data, empty journal, no sessions, no faults. */
export function resetContext(ctx: SandboxContext): void {
  ctx.state.reset();
  ctx.journal.reset();
  ctx.sessions.reset();
  ctx.faults.clear();
}
