/*
 * Checks that the service remembers the latest event id, and that an active event does not switch
 * on any of the four event extras.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SpecialEventService } from './special-event.service';

describe('SpecialEventService', () => {
  it('keeps the last event it was given', () => {
    const service = TestBed.inject(SpecialEventService);
    expect(service.activeEvent).toBeUndefined();

    service.setActiveEvent('semifinal-1');
    service.setActiveEvent('semifinal-2');

    expect(service.activeEvent).toBe('semifinal-2');
  });

  // The const assertion keeps the literal method names, so service[name] is typed as a callable
  // method and not as activeEvent.
  it.each(['showSpecialEventInfoButton', 'showEventChartsTab', 'showEventPopup', 'showInfoOnVeskSetStart'] as const)(
    'answers %s with false, also while an event is active',
    (name) => {
      const service = TestBed.inject(SpecialEventService);
      service.setActiveEvent('semifinal-1');
      expect(service[name]()).toBe(false);
    },
  );
});
