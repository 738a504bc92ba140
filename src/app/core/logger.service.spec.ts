/*
 * Checks that the logger forwards all arguments to the console outside production and stays silent
 * in production.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';

describe('Logger', () => {
  // Puts the real console.log back, so that one test's spy does not count another's calls.
  afterEach(() => vi.restoreAllMocks());

  function create(production: boolean): Logger {
    // Copies the real environment and overrides only the production flag, which the logger reads
    // once, in its constructor.
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, production } }],
    });
    return TestBed.inject(Logger);
  }

  it('prints every log call outside production, with all its arguments', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = create(false);
    logger.log('Loaded prefs.', 3, { a: 1 });
    expect(logger.debugMode).toBe(true);
    expect(spy).toHaveBeenCalledWith('Loaded prefs.', 3, { a: 1 });
  });

  it('writes nothing in a production build', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = create(true);
    logger.log('Loaded prefs.');
    expect(logger.debugMode).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});
