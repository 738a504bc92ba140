import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';

/** Dictionary texts the start screen's derived texts draw on, already translated. */
export interface StartScreenTexts {
  recommendedIntro: string;
  specialEvent: string;
  staffPicks: string;
}

export function completedState(state: VeskSetState | null | undefined): boolean {
  return state === VeskSetState.completed || state === VeskSetState.ownCompleted;
}

/** Markup shown under the title; user and artist sets have none. */
export function introTextFor(veskSet: VeskSet, texts: StartScreenTexts): string | null {
  switch (veskSet.type) {
    case VeskSetType.recommended:
      return texts.recommendedIntro;
    case VeskSetType.featArtist:
    case VeskSetType.curated:
    case VeskSetType.tutorial:
    case VeskSetType.featBattle:
      return veskSet.intro_text || null;
    default:
      return null;
  }
}

export function preTitleFor(veskSet: VeskSet, texts: StartScreenTexts): string | null {
  switch (veskSet.type) {
    case VeskSetType.featArtist:
      return veskSet.label || (veskSet.special_event ? texts.specialEvent : 'Artist Of The Week');
    case VeskSetType.recommended:
      return 'Made For You';
    case VeskSetType.curated:
      return veskSet.label || texts.staffPicks;
    case VeskSetType.tutorial:
      return 'Welcome to Veskara';
    case VeskSetType.user:
      return veskSet.username ? 'by ' + veskSet.username : 'User Set';
    default:
      return null;
  }
}

/** Intro texts link to artists by a path that ends in the artist's id. */
export function artistIdFromLink(href: string | null | undefined): string | null {
  if (!href) {
    return null;
  }
  let path: string;
  try {
    path = new URL(href, 'https://link.invalid').pathname;
  } catch {
    return null;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments.length ? segments[segments.length - 1] : null;
  // Only an id is passed on: anything else in a link is dropped.
  return last !== null && ARTIST_ID.test(last) ? last : null;
}

const ARTIST_ID = /^[A-Za-z0-9]+(?:[-_][A-Za-z0-9]+)*$/;

/** The artist whose chart place a featured-artist set shows, before its full record has loaded. */
export function featuredArtistId(veskSet: VeskSet): { fromSet: boolean; id: string | null } {
  if (veskSet.featured_artist?.id) {
    return { fromSet: true, id: veskSet.featured_artist.id };
  }
  return { fromSet: false, id: veskSet.vesks?.[0]?.songs?.[0]?.artist?.id ?? null };
}
