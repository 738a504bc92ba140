/*
 * Checks the title rule at two levels: the markup function alone, and the pipe inside a real
 * header title, where the browser shows what became of the markup. A player's title must come out
 * as text, while an editors' title keeps its formatting.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FixedHeaderTitleComponent } from '../core/fixed-header/fixed-header-title.component';
import { VeskSetType } from './vesk-set.enums';
import type { VeskSet } from './vesk-set.model';
import { VeskSetTitlePipe, veskSetTitleMarkup } from './vesk-set-title.pipe';

/**
 * Mixes tags with a bare ampersand, so both kinds of escaping must round-trip to the same visible
 * text.
 */
const MARKUP_TITLE = '<img src=http://evil.example/t.gif> <b>x</b> & more';

@Component({
  imports: [FixedHeaderTitleComponent, VeskSetTitlePipe],
  template: `<app-fixed-header-title [title]="veskSet() | veskSetTitle" />`,
})
class HostComponent {
  readonly veskSet = signal<VeskSet | null>(null);
}

/**
 * The set is assigned before the first change detection, so the heading is rendered once with its
 * final title.
 */
function render(veskSet: VeskSet): HTMLElement {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.veskSet.set(veskSet);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('h1.title')!;
}

describe('VeskSetTitlePipe', () => {
  // Either the user type or a creator's id is enough to have the title escaped.
  it.each<[string, Partial<VeskSet>, string]>([
    ['a player set', { type: VeskSetType.user, user_id: 'u7' }, '&lt;b&gt;Mine&lt;/b&gt; &amp; co'],
    ['a set with a creator whatever its type', { type: VeskSetType.curated, user_id: 'u7' }, '&lt;b&gt;Mine&lt;/b&gt; &amp; co'],
    ['an editors\u2019 set', { type: VeskSetType.curated, user_id: null }, '<b>Mine</b> & co'],
    ['a set without a type or creator', {}, '<b>Mine</b> & co'],
  ])('gives %s its title as %j', (_case, fields, markup) => {
    expect(veskSetTitleMarkup({ title: '<b>Mine</b> & co', ...fields })).toBe(markup);
  });

  it('gives no set an empty title', () => {
    expect(veskSetTitleMarkup(null)).toBe('');
  });

  it("shows a player's markup title as its text, with no element made from it", () => {
    const title = render({ id: '9', type: VeskSetType.user, user_id: 'u7', title: MARKUP_TITLE });
    expect(title.textContent).toBe(MARKUP_TITLE);
    expect(title.querySelector('img, b')).toBeNull();
  });

  // The pipe leaves this title unchanged, so the script element is removed at the binding, which
  // keeps the bold one.
  it("keeps an editors' title markup, sanitised", () => {
    const title = render({ id: '3', type: VeskSetType.curated, title: '<b>Fresh</b> picks<script>alert(1)</script>' });
    expect(title.querySelector('b')?.textContent).toBe('Fresh');
    expect(title.querySelector('script')).toBeNull();
  });
});
