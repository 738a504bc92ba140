import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Logger } from './logger.service';

const HIDE_DELAY_MS = 200;

/** Owns the app's one full-screen loading overlay and keeps show and hide safe when they race. */
@Injectable({ providedIn: 'root' })
export class LoadingSpinnerService {
  private readonly loadingController = inject(LoadingController);
  private readonly logger = inject(Logger);

  private loading: HTMLIonLoadingElement | null = null;
  /** Shared by shows that overlap while the overlay is being created, so only one is ever made. */
  private creating: Promise<HTMLIonLoadingElement> | null = null;
  private showing = false;
  private hideRequested = false;

  get isShowing(): boolean {
    return this.showing;
  }

  async showSpinner(message?: string): Promise<void> {
    const loading = this.loading ?? (await this.createLoading(message));
    this.showing = true;
    await loading.present();
    if (this.hideRequested) {
      this.hideRequested = false;
      void this.hideSpinner();
    }
  }

  hideSpinner(): Promise<void> {
    this.showing = false;
    const loading = this.loading;
    if (!loading) {
      // The show is still creating its overlay (or none came): it hides once presented.
      this.logger.log('Set hide spinner flag');
      this.hideRequested = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => setTimeout(resolve, HIDE_DELAY_MS)).then(() =>
      this.dismissLoading(loading),
    );
  }

  private createLoading(message?: string): Promise<HTMLIonLoadingElement> {
    this.creating ??= this.loadingController
      .create({ message, spinner: 'crescent' })
      .then((loading) => (this.loading = loading))
      .finally(() => (this.creating = null));
    return this.creating;
  }

  private async dismissLoading(loading: HTMLIonLoadingElement): Promise<void> {
    if (this.loading !== loading) {
      return;
    }
    // Forgotten before the dismissal runs, so a show meanwhile makes a fresh overlay.
    this.loading = null;
    await loading.dismiss();
  }
}
