import { Injectable } from '@angular/core';

/** Remembers today's special event; the event extras of the screens are all switched off. */
@Injectable({ providedIn: 'root' })
export class SpecialEventService {
  /** The `special_event` of today's event set as last seen; never cleared. */
  activeEvent?: string;

  setActiveEvent(eventId: string): void {
    this.activeEvent = eventId;
  }

  /** The home header's event info button. */
  showSpecialEventInfoButton(): boolean {
    return false;
  }

  /** The charts page's event tab. */
  showEventChartsTab(): boolean {
    return false;
  }

  /** The home page's automatic event popup. */
  showEventPopup(): boolean {
    return false;
  }

  /** The info section on the start screen of a featured-artist set during an event. */
  showInfoOnVeskSetStart(): boolean {
    return false;
  }
}
