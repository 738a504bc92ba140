/*
 * Gives callers a console log function, or one that does nothing in production.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment.token';

const noop = (..._args: unknown[]): void => undefined;

/** Developer log lines outside production builds; silent in production. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly environment = inject(ENVIRONMENT);

  debugMode = true;

  constructor() {
    if (this.environment.production) {
      this.debugMode = false;
    }
  }

  get log(): (...args: unknown[]) => void {
    // Bound, not wrapped, so browser consoles show the caller's line.
    return this.debugMode ? console.log.bind(console) : noop;
  }
}
