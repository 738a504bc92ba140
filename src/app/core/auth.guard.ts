import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot } from '@angular/router';
import { AuthService } from './auth.service';
import { Logger } from './logger.service';

/**
 * Lets only a signed-in account into the tab shell. The first navigation runs before start-up has signed in,
 * so the address the app was opened at is remembered and visited once the account is signed in.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  initial_load = true;
  initial_url?: string;

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    this.rememberInitialUrl(state.url);
    const isAuth = this.authService.isAuthenticated();
    this.logger.log('AuthGuard. isAuth: ', isAuth);
    if (isAuth && this.initial_url) {
      const url = this.initial_url;
      this.initial_url = undefined;
      void this.router.navigateByUrl(url);
    }
    return isAuth;
  }

  private rememberInitialUrl(url: string | undefined): void {
    if (this.initial_load && url && url !== '/') {
      this.initial_load = false;
      this.initial_url = url;
    }
  }
}
