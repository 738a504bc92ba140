/*
 * Renders the title component with different inputs and checks the resulting DOM: which texts win,
 * how markup in them is treated, and which classes the host carries. `create` puts the fixture in
 * a shared variable that `query` searches, so a test that renders twice destroys the first fixture
 * itself. Battle sets come from a small builder that can leave out either artist.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { FixedHeaderTitleComponent } from './fixed-header-title.component';

/**
 * A name left out becomes a null artist, which gives the incomplete battle case; the cast allows a
 * record with only the fields these tests need.
 */
const battle = (first?: string, second?: string): VeskSet =>
  ({
    id: '7',
    type: VeskSetType.featBattle,
    battle_artist_1: first === undefined ? null : { id: '1', name: first },
    battle_artist_2: second === undefined ? null : { id: '2', name: second },
  }) as VeskSet;

describe('FixedHeaderTitleComponent', () => {
  let fixture: ComponentFixture<FixedHeaderTitleComponent>;

  function create(inputs: Record<string, unknown>): void {
    fixture = TestBed.createComponent(FixedHeaderTitleComponent);
    // Inputs are set before the first change detection, so the component starts with all of them.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  const query = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);

  afterEach(() => fixture?.destroy());

  it('shows a battle set in the battle-of-the-week form whatever was bound', () => {
    create({ pretitle: 'Today', title: 'Bound', veskSet: battle('Aria Vale', 'The Lumen') });
    expect(query('.pretitle')?.textContent?.trim()).toBe('Battle of the week');
    const title = query('.title') as HTMLElement;
    // Both bound texts lose to the battle form, and the two names are separated by exactly one
    // line break element.
    expect(title.innerHTML).toBe('Aria Vale<br>The Lumen');
    expect(title.querySelectorAll('br').length).toBe(1);
    expect(query('img.vs')?.getAttribute('src')).toBe('assets/images/vs.png');
    expect(fixture.componentInstance.showBattleVS()).toBe(true);
  });

  it('puts artist names into the title as text, never as markup', () => {
    create({ veskSet: battle('<b>Bold</b> & Co', 'Two') });
    const title = query('.title') as HTMLElement;
    expect(title.querySelector('b')).toBeNull();
    // The tags appear as literal characters. The names run together as "CoTwo" because
    // `textContent` gives nothing for the line break between them.
    expect(title.textContent).toBe('<b>Bold</b> & CoTwo');
  });

  // A battle type alone is not enough: with the second artist null, the set is treated like a
  // curated set or none at all.
  it.each([
    { name: 'a curated set', veskSet: { id: '3', type: VeskSetType.curated } as VeskSet },
    { name: 'no set', veskSet: null },
    { name: 'a battle set without its second artist', veskSet: battle('Aria Vale') },
  ])('leaves the bound pre-title and title for $name', ({ veskSet }) => {
    create({ pretitle: 'Staff pick', title: 'Night<br>Drive', veskSet });
    expect(query('.pretitle')?.textContent?.trim()).toBe('Staff pick');
    // The line break in the bound title survives as markup, unlike tags inside artist names.
    expect(query('.title')?.innerHTML).toBe('Night<br>Drive');
    expect(query('img.vs')).toBeNull();
  });

  it('sanitises the bound title markup', () => {
    create({ title: 'Safe<script>alert(1)</script><img src="x" onerror="alert(2)">' });
    const title = query('.title') as HTMLElement;
    expect(title.querySelector('script')).toBeNull();
    // This also requires the image element itself to remain: were it dropped, the optional chain
    // would give undefined, which `toBeNull` rejects.
    expect(title.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('lets a later bound title replace the battle form', () => {
    create({ title: 'Bound', veskSet: battle('Aria Vale', 'The Lumen') });
    // The set stays bound and unchanged, so the new title alone has to displace the artist names.
    fixture.componentRef.setInput('title', 'Replaced');
    fixture.detectChanges();
    expect(query('.title')?.innerHTML).toBe('Replaced');
  });

  it('shows pre-title and subtitle only when given, the pre-title as a pill on request', () => {
    create({ title: 'T' });
    expect(query('.pretitle')).toBeNull();
    expect(query('.subtitle')).toBeNull();
    // The second render replaces the shared fixture, so the first is destroyed here; the cleanup
    // hook sees only the latest.
    fixture.destroy();

    create({ title: 'T', pretitle: 'P', subtitle: 'S', pretitlePill: true });
    expect(query('.pretitle')?.classList.contains('pill')).toBe(true);
    expect(query('.subtitle')?.textContent?.trim()).toBe('S');
  });

  // The row with no inputs pins the default, where neither class is present.
  it.each([
    { inputs: {}, classes: [] },
    { inputs: { extraTopSpacing: true }, classes: ['extra-top-spacing'] },
    { inputs: { noHeadSpace: true }, classes: ['no-head-space'] },
  ])('marks the head space for $inputs', ({ inputs, classes }) => {
    create({ title: 'T', ...inputs });
    const host = fixture.nativeElement as HTMLElement;
    // Filtering a fixed list ignores unrelated host classes and also catches the wrong one of the
    // two being set.
    expect(['extra-top-spacing', 'no-head-space'].filter((c) => host.classList.contains(c))).toEqual(classes);
  });
});
