// The sandbox's features. Each is a module exporting `register(app, ctx)`;
// add a file here and list it below.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import * as controls from './controls';
import * as health from './health';
import * as session from './session';
import * as announcements from './announcements';
import * as cateringAuth from './catering_auth';
import * as cateringShop from './catering_shop';
import * as cateringDesk from './catering_desk';
import * as cateringOrders from './catering_orders';
import * as upload from './upload';
import * as appVersion from './app_version';
import * as cateringProducts from './catering_products';
import * as startup from './startup';
import * as smsCaptcha from './sms_captcha';
import * as login from './login';
import * as account from './account';
import * as wallet from './wallet';
import * as stores from './stores';
import * as settle from './settle';
import * as coupons from './coupons';
import * as writeOffs from './write_offs';
import * as tradeOrders from './trade_orders';
import * as tradeQuery from './trade_query';
import * as refunds from './refunds';
import * as demoRows from './demo_rows';
import * as payments from './payments';
import * as areaBank from './area_bank';
import * as splits from './splits';
import * as walletMember from './wallet_member';
import * as terminals from './terminals';
import * as walletAccounts from './wallet_accounts';
import * as statistics from './statistics';
import * as huifu from './huifu';
import * as merchants from './merchants';

/**
 * Each feature module meets this contract by shape: `import * as` yields a namespace object, and
 * the compiler checks it against this type where it is listed below. A module without a fitting
 * `register` then fails to type-check, while further exports, such as the path constants of
 * `login`, do no harm.
 */
export interface RouteModule {
  /**
   * Returns nothing, so setup that a module starts asynchronously here would not be awaited
   * through this type. `login`, for one, just attaches its handlers to `app` and lets them close
   * over `ctx`.
   */
  register(app: FastifyInstance, ctx: SandboxContext): void;
}

/**
 * Importing a module is not enough: code that walks this array sees just what is listed. Fastify
 * throws when one method and path are registered twice, so two modules must not claim the same
 * route.
 */
export const routeModules: readonly RouteModule[] = [
  controls,
  health,
  session,
  announcements,
  cateringAuth,
  cateringShop,
  cateringDesk,
  cateringOrders,
  upload,
  appVersion,
  cateringProducts,
  startup,
  smsCaptcha,
  login,
  account,
  wallet,
  stores,
  settle,
  coupons,
  writeOffs,
  tradeOrders,
  tradeQuery,
  refunds,
  demoRows,
  payments,
  areaBank,
  splits,
  walletMember,
  terminals,
  walletAccounts,
  statistics,
  huifu,
  merchants,
];
