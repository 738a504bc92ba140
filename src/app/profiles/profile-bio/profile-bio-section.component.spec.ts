/*
 * Checks which parts the bio section draws for a given user, that its edit button opens the editor
 * modal with the right options, and that the two modal animations have the expected keyframes. The
 * section tests render through `create` and read the DOM; the modal controller is a stub that
 * records the options and returns a modal whose `present` is a mock. The animation tests need no
 * Angular setup and inspect the Ionic animation objects without playing them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import type { User } from '../../core/user.model';
import { bioEditEnterAnimation, bioEditLeaveAnimation } from './bio-edit.animations';
import { BIO_EDIT_MODAL_ID, BioEditComponent } from './bio-edit.component';
import { ProfileBioSectionComponent } from './profile-bio-section.component';

describe('ProfileBioSectionComponent', () => {
  let fixture: ComponentFixture<ProfileBioSectionComponent>;
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    created = [];
    present = vi.fn(async () => undefined);
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: ModalController,
          useValue: {
            // Asynchronous like the real controller, since `onEditBio` awaits it before calling
            // `present`. The options are recorded first, so they are complete once `present` has
            // been called.
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return { present };
            },
          },
        },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => fixture?.destroy());

  // Leaves `showEdit` unset when it isn't given, so those cases run on the input's default of
  // false. The user is spread into a new object: changing the argument afterwards doesn't reach
  // the component.
  function create(user: Partial<User> | null, showEdit?: boolean): HTMLElement {
    fixture = TestBed.createComponent(ProfileBioSectionComponent);
    fixture.componentRef.setInput('user', user ? { id: 'u1', ...user } : null);
    if (showEdit !== undefined) {
      fixture.componentRef.setInput('showEdit', showEdit);
    }
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Class names of the direct children in document order, so a comparison covers the order of the
  // parts and any extra element as well as their presence.
  const shown = (root: HTMLElement): string[] => [...root.children].map((el) => el.className);

  // Empty strings count like absent values and draw nothing. `no-margin` appears on the button
  // just when neither a bio nor a handle stands above it.
  it.each([
    { user: {}, showEdit: true, parts: ['edit-button no-margin'] },
    { user: { bio: '', insta_handle: '' }, showEdit: undefined, parts: [] },
    { user: null, showEdit: undefined, parts: [] },
    { user: { bio: 'Hi there' }, showEdit: true, parts: ['bio-text', 'edit-button'] },
    { user: { insta_handle: 'mia.music' }, showEdit: true, parts: ['insta-line', 'edit-button'] },
    { user: { bio: 'Hi there', insta_handle: 'mia.music' }, showEdit: undefined, parts: ['bio-text', 'insta-line'] },
  ])('for $user with showEdit $showEdit shows $parts', ({ user, showEdit, parts }) => {
    expect(shown(create(user, showEdit))).toEqual(parts);
  });

  // Users write these texts themselves, so markup in them must come out as literal characters: no
  // `b` element may exist, and the tags must be readable in the text.
  it('shows the bio and the handle as text', () => {
    const root = create({ bio: '<b>bold</b> claim', insta_handle: '<i>x</i>' }, true);
    expect(root.querySelector('.bio-text b')).toBeNull();
    expect(root.querySelector('.bio-text')?.textContent).toBe('<b>bold</b> claim');
    expect(root.querySelector('.handle')?.textContent).toBe('<i>x</i>');
    expect(root.querySelector('.edit-button')?.textContent?.trim()).toBe('edit bio');
  });

  it('shows a bio put into the record after it was drawn', () => {
    const user: Partial<User> = {};
    const root = create(user, true);
    fixture.componentRef.setInput('user', { id: 'u1' });
    // Takes the very object the input holds, as the editor changes the record in place after a
    // save. Setting a field inside it doesn't notify the signal; the new bio appears because
    // `bio()` reads the record again during the next redraw.
    const record = fixture.componentInstance.user() as User;
    record.bio = 'Saved just now';
    fixture.detectChanges();
    expect(root.querySelector('.bio-text')?.textContent).toBe('Saved just now');
    expect(root.querySelector('.edit-button')?.classList.contains('no-margin')).toBe(false);
  });

  it('opens the editor as a modal sliding in from the right and tracks it', async () => {
    const root = create({ bio: 'x' }, true);
    (root.querySelector('.edit-button') as HTMLButtonElement).click();
    // `present` is the last step of `onEditBio`, so once it has run, the tracking call and the
    // recorded options can be checked without further waiting.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));

    expect(trackEvent.mock.calls).toEqual([['Open Bio Editor', { Context: 'profile' }]]);
    // The `id` matters beyond this call: the editor passes the same constant to `dismiss` to close
    // itself. The animation functions are compared by reference.
    expect(created).toEqual([
      {
        component: BioEditComponent,
        cssClass: BIO_EDIT_MODAL_ID,
        id: BIO_EDIT_MODAL_ID,
        componentProps: { trackingContext: 'profile' },
        enterAnimation: bioEditEnterAnimation,
        leaveAnimation: bioEditLeaveAnimation,
      },
    ]);
  });
});

describe('bio editor animations', () => {
  // Holds the two elements the animations query for. A plain `div` has no shadow root, so
  // `slideFromRight` falls back to searching the host itself.
  function modalHost(): HTMLElement {
    const host = document.createElement('div');
    host.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
    return host;
  }

  it('slides in from the right over 300 ms while the backdrop fades in, and leaves the same way backwards', () => {
    const enter = bioEditEnterAnimation(modalHost());
    const leave = bioEditLeaveAnimation(modalHost());
    // The order follows the array given to `addAnimation`: backdrop first, wrapper second.
    // Swapping them there would break this destructuring and the index 1 used for the leave
    // animation below.
    const [backdrop, wrapper] = enter.childAnimations;

    expect([enter.getDuration(), enter.getEasing()]).toEqual([300, 'ease-in-out']);
    expect(backdrop.getKeyframes()).toEqual([
      { offset: 0, opacity: '0.01' },
      { offset: 1, opacity: 'var(--backdrop-opacity)' },
    ]);
    expect(wrapper.getKeyframes()).toEqual([
      { offset: 0, transform: 'translateX(100%)' },
      { offset: 1, transform: 'translateX(0)' },
    ]);
    // The leave animation keeps the same keyframes, from 100% to 0, and differs in direction;
    // played in reverse they carry the wrapper from 0 back out to 100%.
    expect(leave.getDirection()).toBe('reverse');
    expect(leave.childAnimations[1].getKeyframes()).toEqual(wrapper.getKeyframes());
  });
});
