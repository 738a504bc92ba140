/*
 * Builds the long-lived objects of the server and hands them out as one bundle. createServices
 * first settles the clock and the upload settings, then constructs the services that others take
 * as constructor arguments, and creates the remaining ones inside the returned object.
 * Dependencies are passed by hand, so a service must be constructed before the one that receives
 * it. State is shared by passing the same instance on, above all the database handle and the
 * clock.
 */
import { AccountService } from './accounts/account-service';
import {
  FirebaseSignInService,
  firebaseAdminVerifier,
  firebaseProjectId,
  type FirebaseTokenVerifier,
} from './accounts/firebase-sign-in';
import { PlayerService } from './accounts/player-service';
import { StreamingAuthorizeService } from './accounts/streaming-authorize';
import { StreamingConnectService } from './accounts/streaming-connect';
import { ArtistRecords } from './artists/artist-records';
import { ArtistService } from './artists/artist-service';
import { ChartService } from './charts/chart-service';
import { systemClock, type Clock } from './clock';
import { CommentService } from './comments/comment-service';
import { CreatorService } from './creator/creator-service';
import type { Db } from './db/database';
import { EngagementService } from './engagement/engagement-service';
import { ImportService } from './imports/import-service';
import { LibraryService } from './library/library-service';
import { LinkService } from './links/link-service';
import type { Logger } from './log';
import { ImageService } from './media/image-service';
import { MessageService } from './messages/message-service';
import { MissionService } from './missions/mission-service';
import { FinishService } from './sets/finish-service';
import { SetService } from './sets/set-service';
import { SocialService } from './social/social-service';
import { UploadService } from './uploads/upload-service';
import { resolveUploadSettings, type UploadSettings } from './uploads/upload-settings';

/** What request handlers and resolvers share for the life of the server. */
export interface Services {
  db: Db;
  /**
   * A function, not a fixed time: each call gives the current moment, so call it when the time is
   * needed rather than keeping its result.
   */
  clock: Clock;
  accounts: AccountService;
  connect: StreamingConnectService;
  firebaseSignIn: FirebaseSignInService;
  streamingAuthorize: StreamingAuthorizeService;
  players: PlayerService;
  social: SocialService;
  missions: MissionService;
  sets: SetService;
  finishes: FinishService;
  artists: ArtistService;
  charts: ChartService;
  library: LibraryService;
  comments: CommentService;
  messages: MessageService;
  creator: CreatorService;
  engagement: EngagementService;
  links: LinkService;
  uploads: UploadService;
  images: ImageService;
  imports: ImportService;
  /**
   * Passed through for the users of the bundle; none of the constructors below receives it.
   */
  log: Logger;
  /** Where clients reach this server: the configured public origin, else the listening address; never a request's Host. */
  origin(): string | null;
}

/**
 * Every option may be left out; createServices supplies a default for each, and for a missing
 * listeningOrigin the origin is simply null unless a public one is configured.
 */
export interface ServiceOptions {
  clock?: Clock;
  upload?: Partial<UploadSettings>;
  /** The address the server listens on, once it does. */
  listeningOrigin?: () => string | null;
  /** Checks Firebase ID tokens; firebase-admin for the configured project unless a test hands in another. */
  firebaseVerifier?: FirebaseTokenVerifier;
}

export function createServices(db: Db, log: Logger, options: ServiceOptions = {}): Services {
  // Resolved once, so a clock handed in by a test governs all services that take one.
  const clock = options.clock ?? systemClock;
  const uploadSettings = resolveUploadSettings(options.upload ?? {});
  const accounts = new AccountService(db, clock);
  const players = new PlayerService(db, clock);
  const social = new SocialService(db, clock);
  // Needed before ArtistRecords, which reads its records property.
  const sets = new SetService(db, clock);
  const uploads = new UploadService(db, clock, uploadSettings);
  // Shared by the artist and chart services but left out of the bundle, so handlers reach it only
  // through them.
  const artistRecords = new ArtistRecords(db, sets.records, social);
  const artists = new ArtistService(db, clock, artistRecords);
  const streamingAuthorize = new StreamingAuthorizeService(db, clock, uploadSettings.publicOrigin);
  return {
    db,
    clock,
    accounts,
    connect: new StreamingConnectService(db, accounts, streamingAuthorize),
    firebaseSignIn: new FirebaseSignInService(
      db,
      accounts,
      options.firebaseVerifier ?? firebaseAdminVerifier(firebaseProjectId()),
    ),
    streamingAuthorize,
    players,
    social,
    missions: new MissionService(db, clock),
    sets,
    finishes: new FinishService(db, clock),
    artists,
    charts: new ChartService(db, artists, artistRecords),
    library: new LibraryService(db, clock),
    comments: new CommentService(db, clock),
    messages: new MessageService(db, clock),
    creator: new CreatorService(db, clock, uploads),
    engagement: new EngagementService(db, clock),
    links: new LinkService(db, clock, uploadSettings.publicOrigin),
    uploads,
    images: new ImageService(uploads),
    imports: new ImportService(db, clock, players),
    log,
    // Evaluated on each call because the listening address is known only once the server listens;
    // until then, without a public origin, the result is null. Only null or undefined falls
    // through to the next choice.
    origin: () => uploadSettings.publicOrigin ?? options.listeningOrigin?.() ?? null,
  };
}
