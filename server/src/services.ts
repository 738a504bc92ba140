import { AccountService } from './accounts/account-service';
import { PlayerService } from './accounts/player-service';
import { systemClock, type Clock } from './clock';
import type { Db } from './db/database';
import { ImportService } from './imports/import-service';
import type { Logger } from './log';
import { MissionService } from './missions/mission-service';
import { FinishService } from './sets/finish-service';
import { SetService } from './sets/set-service';
import { SocialService } from './social/social-service';
import { UploadService } from './uploads/upload-service';
import { resolveUploadSettings, type UploadSettings } from './uploads/upload-settings';

/** What request handlers and resolvers share for the life of the server. */
export interface Services {
  db: Db;
  clock: Clock;
  accounts: AccountService;
  players: PlayerService;
  social: SocialService;
  missions: MissionService;
  sets: SetService;
  finishes: FinishService;
  uploads: UploadService;
  imports: ImportService;
  log: Logger;
}

export interface ServiceOptions {
  clock?: Clock;
  upload?: Partial<UploadSettings>;
}

export function createServices(db: Db, log: Logger, options: ServiceOptions = {}): Services {
  const clock = options.clock ?? systemClock;
  const players = new PlayerService(db, clock);
  return {
    db,
    clock,
    accounts: new AccountService(db),
    players,
    social: new SocialService(db, clock),
    missions: new MissionService(db, clock),
    sets: new SetService(db, clock),
    finishes: new FinishService(db, clock),
    uploads: new UploadService(db, clock, resolveUploadSettings(options.upload ?? {})),
    imports: new ImportService(db, clock, players),
    log,
  };
}
