import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Lets any screen hide the tab shell's bar and ask the shell to switch tabs. */
@Injectable({ providedIn: 'root' })
export class TabsService {
  /** Bound by the tab shell to its bar, which is hidden while this is true. */
  hidden = false;

  /** Tab numbers to select: 0 discover, 1 charts, 2 library, 3 profile. */
  readonly tabChange$ = new Subject<number>();

  hideTabbar(): void {
    this.hidden = true;
  }

  showTabbar(): void {
    this.hidden = false;
  }

  selectTab(tab: number): void {
    this.tabChange$.next(tab);
  }
}
