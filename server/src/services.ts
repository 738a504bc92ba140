import type { AccountService } from './accounts/account-service';
import type { Db } from './db/database';
import type { Logger } from './log';

/** What request handlers and resolvers share for the life of the server. */
export interface Services {
  db: Db;
  accounts: AccountService;
  log: Logger;
}
