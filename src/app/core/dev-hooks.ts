import { Injector } from '@angular/core';

/** Normal builds expose nothing; the browser-test build replaces this file. */
export function installDevHooks(_injector: Injector): void {
  // intentionally empty
}
