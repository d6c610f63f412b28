import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Connectivity } from '../connectivity';

/** A line at the top of the start screen while the app has no connection. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (connectivity.offline()) {
      <p class="offline-notice" role="status">
        Keine Internetverbindung. Sobald das Gerät wieder verbunden ist, können Sie bestellen.
      </p>
    }
  `,
  styles: `
    .offline-notice {
      margin: 8px;
      padding: 10px 12px;
      border-radius: 6px;
      background: #fff4ce;
      color: #4d3b00;
      font-size: 14px;
      line-height: 1.4;
    }
  `,
})
export class OfflineNotice {
  protected readonly connectivity = inject(Connectivity);
}
