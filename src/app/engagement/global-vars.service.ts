import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { GraphqlService } from '../core/graphql.service';
import { GLOBAL_VARS } from './engagement-operations';

export interface GlobalVars {
  active_popup_id?: string | null;
}

/** The backend's global switches, read fresh on each load. */
@Injectable({ providedIn: 'root' })
export class GlobalVarsService {
  private readonly graphql = inject(GraphqlService);

  globalVars?: GlobalVars | null;

  /** Yields `global_vars`, or nothing when the answer has no data. */
  loadGlobalVars(): Observable<GlobalVars | null | undefined> {
    return this.graphql.sendQuery<{ global_vars?: GlobalVars | null }>(GLOBAL_VARS).pipe(
      map((answer) => {
        const vars = answer.data?.global_vars;
        if (answer.data) {
          this.globalVars = vars;
        }
        return vars;
      }),
    );
  }
}
