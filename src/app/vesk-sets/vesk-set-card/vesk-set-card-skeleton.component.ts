import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The grey outline of a set card, shown where cards are still on their way. */
@Component({
  selector: 'app-vesk-set-card-skeleton',
  template: `
    <div class="img-area"></div>
    <div class="info">
      <span class="line short"></span>
      <span class="line"></span>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      margin-bottom: 20px;
      border-radius: 14px;
      background: #1d1d2b;
      overflow: hidden;
      animation: pulse 1.2s ease-in-out infinite alternate;
    }

    .img-area {
      height: 190px;
      background: linear-gradient(150deg, #2b2b40, #15151f);
    }

    .info {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 14px 16px 18px;
    }

    .line {
      width: 70%;
      height: 14px;
      border-radius: 7px;
      background: rgba(255, 255, 255, 0.12);
    }

    .line.short {
      width: 35%;
      height: 10px;
    }

    @keyframes pulse {
      to {
        opacity: 0.6;
      }
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VeskSetCardSkeletonComponent {}
