// Who an account is in the trade store. One rule for every route:
// - a merchant (role 5): `fid` and `mid` both name its merchant;
// - a store account (role 6): `fid` names its store, `mid` its merchant;
// - a group account (role 10): `mid` names the group, whose merchants it sees.
// The seeds keep this rule (checked when the sandbox starts), so a route resolves an account here
// and never reads `fid` or `mid` itself.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { expired } from './envelope';
import type { Session } from './sessions';
import type { Account } from './state';
import type { Group, Merchant, Store, TradeScope, TradeStore } from './trades';

export type Identity =
  | { kind: 'merchant'; merchant: Merchant }
  | { kind: 'store'; store: Store; merchant: Merchant }
  | { kind: 'group'; group: Group; merchants: Merchant[] };

/** The account's merchant, store or group; throws when the account breaks the rule above. */
export function identityOf(trades: TradeStore, account: Account): Identity {
  const { fid, mid } = account.usersInfoVo;
  const where = `account ${account.username}`;
  switch (account.session.roleId) {
    case 5: {
      const merchant = trades.merchant(mid);
      if (!merchant || fid !== mid) throw new Error(`${where}: fid and mid must both name its merchant`);
      return { kind: 'merchant', merchant };
    }
    case 6: {
      const store = trades.store(fid);
      const merchant = trades.merchant(mid);
      if (!store || !merchant || store.merchantId !== merchant.id) {
        throw new Error(`${where}: fid must name its store and mid the store's merchant`);
      }
      if (account.session.shopNo !== store.shopNo)
        throw new Error(`${where}: shopNo must be its store's number`);
      return { kind: 'store', store, merchant };
    }
    case 10: {
      const group = trades.group(mid);
      if (!group) throw new Error(`${where}: mid must name its group`);
      if (account.session.groupNo !== group.groupNo || account.session.groupType !== group.groupType) {
        throw new Error(`${where}: groupNo and groupType must be its group's`);
      }
      return { kind: 'group', group, merchants: trades.merchantsOfGroup(group.id) };
    }
    default:
      throw new Error(`${where}: no role ${account.session.roleId}`);
  }
}

/** The trades the identity sees. */
export function scopeOf(identity: Identity): TradeScope {
  switch (identity.kind) {
    case 'merchant':
      return { merchantIds: [identity.merchant.id], storeId: null };
    case 'store':
      return { merchantIds: [identity.merchant.id], storeId: identity.store.id };
    case 'group':
      return { merchantIds: identity.merchants.map((m) => m.id), storeId: null };
  }
}

export interface Caller {
  session: Session;
  account: Account;
  identity: Identity;
  scope: TradeScope;
}

/**
 * The logged-in caller of a main-API request, or null after answering the expiry envelope.
 * A handler returns `reply` when this gives null.
 */
export function requireCaller(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const session = ctx.sessions.requireSession(req, reply);
  if (!session) return null;
  const account = ctx.state.account(session.username);
  if (!account) {
    reply.send(expired());
    return null;
  }
  const identity = identityOf(ctx.state.trades, account);
  return { session, account, identity, scope: scopeOf(identity) };
}
