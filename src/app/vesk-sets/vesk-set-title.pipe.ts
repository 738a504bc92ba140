import { Pipe, PipeTransform } from '@angular/core';
import { escapeMarkup } from '../core/markup-text';
import { VeskSetType } from './vesk-set.enums';
import type { VeskSet } from './vesk-set.model';

type TitledSet = Pick<VeskSet, 'title' | 'type' | 'user_id'>;

/** A set made by a player, not by the editors: the backend sends it as type "user", with its creator's id. */
export function isPlayerMadeSet(veskSet: Pick<VeskSet, 'type' | 'user_id'>): boolean {
  return veskSet.type === VeskSetType.user || !!veskSet.user_id;
}

/** A set's title for a markup binding: editors' titles keep their markup, a player's title stays text. */
export function veskSetTitleMarkup(veskSet: TitledSet | null | undefined): string {
  const title = veskSet?.title ?? '';
  return veskSet && isPlayerMadeSet(veskSet) ? escapeMarkup(title) : title;
}

@Pipe({ name: 'veskSetTitle' })
export class VeskSetTitlePipe implements PipeTransform {
  transform(veskSet: TitledSet | null | undefined): string {
    return veskSetTitleMarkup(veskSet);
  }
}
