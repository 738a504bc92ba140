/*
 * Holds a single read-only switch, fixed to on, injectable app-wide.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class FeaturesService {
  readonly FEAT_BATTLE_ACTIVE = true;
}
