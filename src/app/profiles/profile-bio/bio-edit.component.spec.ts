/*
 * Drives BioEditComponent through its rendered fields and buttons, with the user, modal, tracking,
 * toast and logger services replaced by stubs. The setup before each test resets the shared
 * `user`, `saves` and mocks; a test then calls `open`, types, taps and checks what reached the
 * stubs. Each save hands back a Subject that the test holds, so the state between sending and the
 * backend's answer can be examined before the test settles it. As a Subject delivers
 * synchronously, the effects of an answer can be checked on the very next line.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { User } from '../../core/user.model';
import { UserService } from '../../core/user.service';
import { BIO_EDIT_MODAL_ID, BioEditComponent } from './bio-edit.component';

describe('BioEditComponent', () => {
  let fixture: ComponentFixture<BioEditComponent>;
  let user: User;
  // One entry per call of `setProfileDetails`, in order. `answer` is the Subject the component
  // subscribed to, so `saves[0].answer.next(true)` confirms the first save.
  let saves: { bio: string; insta: string; answer: Subject<unknown> }[];
  let dismiss: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    saves = [];
    // Has to return a promise, because the component's `close` chains `.catch` onto the result.
    dismiss = vi.fn(async () => true);
    trackEvent = vi.fn();
    queueToast = vi.fn();
    user = { id: 'me', bio: 'Old bio', insta_handle: 'old.handle' };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: UserService,
          useValue: {
            // A getter rather than a fixed property: `open` replaces the `user` object after this
            // provider is set up, and the component must see the replacement. Both sides then hold
            // the same object, which is why a test can read a confirmed save from `user.bio`.
            get user() {
              return user;
            },
            setProfileDetails: (bio: string, insta: string) => {
              const answer = new Subject<unknown>();
              saves.push({ bio, insta, answer });
              return answer;
            },
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // With the dictionaries in place the pipe and `instant` yield real sentences; without them
    // ngx-translate would give back the keys and the text checks would fail.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => fixture?.destroy());

  // Merges `record` into the user before the component is created, because `bio` and `instaHandle`
  // are read from the user once, in the field initialisers. A key given as `undefined` still
  // overwrites the default, which is how a test gets a user without a handle.
  function open(record: Partial<User> = {}): BioEditComponent {
    user = { ...user, ...record };
    fixture = TestBed.createComponent(BioEditComponent);
    fixture.componentInstance.trackingContext = 'profile';
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const count = (): string => root().querySelector('.count')?.textContent?.trim() ?? '';

  /**
   * A keystroke: the field's value changes at once and its input event bubbles up; the debounced
   * copy follows only when `settle` is given.
   */
  function type(selector: 'ion-textarea' | 'ion-input', text: string, settle = false): void {
    const host = root().querySelector(selector) as HTMLElement & { value?: string };
    host.value = text;
    host.dispatchEvent(new Event('input', { bubbles: true }));
    // Without `settle` the component's `bio` or `instaHandle` stays behind `typedBio` or
    // `typedInsta`, the state a user leaves by tapping Save within the debounce pause.
    if (settle) {
      host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }
    fixture.detectChanges();
  }

  const tapSave = (): void => {
    (root().querySelector('.save-button') as HTMLButtonElement).click();
    fixture.detectChanges();
  };

  describe('start', () => {
    it.each([
      { record: { bio: 'Old bio' }, shown: '7 / 255' },
      { record: { bio: null }, shown: '0 / 255' },
      { record: { bio: 'x'.repeat(255) }, shown: '255 / 255' },
    ])('a record bio of $record.bio shows the count $shown', ({ record, shown }) => {
      open(record);
      expect(count()).toBe(shown);
    });

    it('starts both fields from the record, missing values as empty text, and shows the texts of the dictionary', () => {
      const editor = open({ insta_handle: undefined });
      expect([editor.bio, editor.instaHandle, editor.hasChanged]).toEqual(['Old bio', '', false]);
      expect(root().querySelector('.title')?.textContent?.trim()).toBe('edit bio');
      expect(root().querySelector('.field-label')?.textContent?.trim()).toBe('Your short bio (255 characters)');
      expect(root().querySelector('.save-button')?.textContent?.trim()).toBe('Save');
    });

    // The 200 bounds typing alone. The tighter rule, 1 to 30 characters after an optional at sign,
    // is checked by `isValidInstaHandle` when saving.
    it('limits the bio to 255 characters and the handle to 200', () => {
      open();
      const textarea = root().querySelector('ion-textarea') as HTMLElement & { maxlength?: number };
      const input = root().querySelector('ion-input') as HTMLElement & { maxlength?: number };
      expect(textarea.maxlength).toBe(255);
      expect(input.maxlength).toBe(200);
    });

    // The typing is not settled here, so the count has to come from `typedBio`; read from `bio` it
    // would still be 7, the length of "Old bio".
    it('counts the typed characters at once', () => {
      open();
      type('ion-textarea', 'Hello');
      expect(count()).toBe('5 / 255');
    });
  });

  describe('saving', () => {
    it('without a change sends nothing, tracks nothing and closes', () => {
      open();
      tapSave();
      expect(saves).toEqual([]);
      expect(trackEvent).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledWith(undefined, undefined, BIO_EDIT_MODAL_ID);
    });

    // In the first row `\r\n` counts as one break and gives one blank, and the final `\r` becomes
    // a blank that the trim removes. In a handle the blanks go altogether, inner ones too: "my
    // handle\n" turns into "myhandle". Typing "Old bio" again still sets `hasChanged`, as the
    // change methods don't compare with the old text. The last row shows that an empty handle
    // skips the validity check, so a player can clear both fields.
    it.each([
      { typed: 'line one\r\nline two\nline three\r', insta: 'old.handle', sent: { bio: 'line one line two line three', insta: 'old.handle' } },
      { typed: '   spaced out \n', insta: 'old.handle', sent: { bio: 'spaced out', insta: 'old.handle' } },
      { typed: 'Old bio', insta: 'my handle\n', sent: { bio: 'Old bio', insta: 'myhandle' } },
      { typed: 'Old bio', insta: ' @at\tsign \r\n', sent: { bio: 'Old bio', insta: '@atsign' } },
      { typed: '', insta: '', sent: { bio: '', insta: '' } },
    ])('sends the cleaned bio $sent.bio and handle $sent.insta', ({ typed, insta, sent }) => {
      open();
      type('ion-textarea', typed, true);
      type('ion-input', insta, true);
      tapSave();
      expect(saves.map(({ bio, insta }) => ({ bio, insta }))).toEqual([sent]);
    });

    // Both fields go out in each save, so the untouched bio passes through `cleanBio` as well: the
    // break becomes a blank and the outer blanks are trimmed.
    it('sends the bio as it stood, cleaned, when only the handle changed', () => {
      open({ bio: '  kept\nbio ' });
      type('ion-input', 'new', true);
      tapSave();
      expect(saves.map(({ bio, insta }) => [bio, insta])).toEqual([['kept bio', 'new']]);
    });

    // The bio has a debounced copy that is already out of date, the handle has none at all.
    // `takeTypedValues` has to bring both up to date before anything is cleaned or sent.
    it('takes the last keystrokes when Save follows them at once', () => {
      open();
      type('ion-textarea', 'Old bio and more', true);
      type('ion-textarea', 'Old bio and more, typed just now');
      type('ion-input', 'fresh');
      tapSave();
      expect(saves.map(({ bio, insta }) => [bio, insta])).toEqual([['Old bio and more, typed just now', 'fresh']]);
    });

    it('tracks the save once sent, and puts the values into the record and closes once the backend took them', () => {
      open();
      type('ion-textarea', 'New bio ', true);
      tapSave();
      // Tracking runs right after the subscription, without waiting for the answer, so the event
      // is there while the modal is still open and the record still holds the old bio.
      expect(trackEvent.mock.calls).toEqual([['Edit Bio', { Context: 'profile' }]]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(user.bio).toBe('Old bio');

      saves[0].answer.next(true);
      expect([user.bio, user.insta_handle]).toEqual(['New bio', 'old.handle']);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(queueToast).not.toHaveBeenCalled();
    });

    // The error's text has to equal `GRAPHQL_ERROR_TEXT`, otherwise `onSaveFailed` would show it
    // as a refusal with a reason. The other two rows arrive as normal values, which the component
    // turns into a `NotSavedError`; all three end in the generic toast.
    it.each([
      { failure: 'an error', settle: (answer: Subject<unknown>) => answer.error(new Error('An error occurred.')) },
      { failure: 'a false answer', settle: (answer: Subject<unknown>) => answer.next(false) },
      { failure: 'an empty answer', settle: (answer: Subject<unknown>) => answer.next(undefined) },
    ])('after $failure keeps the editor open with what was typed, the record unchanged and the error toast', ({ settle }) => {
      const editor = open();
      type('ion-textarea', 'Lost?', true);
      tapSave();
      settle(saves[0].answer);
      fixture.detectChanges();

      expect(dismiss).not.toHaveBeenCalled();
      expect(user.bio).toBe('Old bio');
      expect(editor.bio).toBe('Lost?');
      expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
      expect((root().querySelector('.save-button') as HTMLButtonElement).disabled).toBe(false);

      // A second tap sends again because the failure reset `saving` while `hasChanged` stayed
      // true.
      tapSave();
      expect(saves).toHaveLength(2);
      expect(saves[1].bio).toBe('Lost?');
    });

    // The "ü" lies outside the letters A to Z, digits, underscore and dot that the rule accepts.
    // The check comes before `saving` is set, so the button stays usable and the player can
    // correct the handle.
    it('refuses a handle the backend would refuse before sending, says why and keeps the editor open', () => {
      const editor = open();
      type('ion-input', 'müller', true);
      tapSave();
      expect(saves).toEqual([]);
      expect(queueToast.mock.calls).toEqual([[{ message: en.PROFILE.INSTA_INVALID, duration: 4000 }]]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(editor.instaHandle).toBe('müller');
    });

    it('keeps a leading at sign in what it sends and in the record', () => {
      open();
      type('ion-input', '@mia.vesks', true);
      tapSave();
      saves[0].answer.next(true);
      expect(saves[0].insta).toBe('@mia.vesks');
      expect(user.insta_handle).toBe('@mia.vesks');
    });

    // A message other than the general GraphQL text is shown word for word, for 4000 ms. Comparing
    // the whole call list also proves that the generic toast doesn't follow it.
    it("shows the backend's reason when it refuses the values", () => {
      open();
      type('ion-textarea', 'Too long?', true);
      tapSave();
      saves[0].answer.error(new Error('Bio longer than 255 characters.'));
      expect(queueToast.mock.calls).toEqual([[{ message: 'Bio longer than 255 characters.', duration: 4000 }]]);
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('sends once while a save is on its way', () => {
      const editor = open();
      type('ion-textarea', 'Once', true);
      tapSave();
      // Called directly because the button is disabled by now and a click on it would do nothing;
      // this reaches the `saving` guard inside `onSave`.
      editor.onSave();
      expect(saves).toHaveLength(1);
      expect((root().querySelector('.save-button') as HTMLButtonElement).disabled).toBe(true);
    });
  });

  it.each([
    { field: 'ion-textarea', directive: IonTextarea },
    { field: 'ion-input', directive: IonInput },
  ])('puts the keyboard away when Enter is released in the $field', async ({ field, directive }) => {
    open();
    const native = document.createElement('input');
    const blur = vi.spyOn(native, 'blur');
    const instance = fixture.debugElement.query(By.directive(directive)).componentInstance as IonInput | IonTextarea;
    // `removeFocus` blurs whatever `getInputElement` resolves to, so a plain input with a spied
    // `blur` is enough for both directives. The cast to `never` satisfies their differing return
    // types.
    vi.spyOn(instance, 'getInputElement').mockResolvedValue(native as never);

    root().querySelector(field)?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // The blur happens after an awaited promise, so it can't be expected right after the key
    // event.
    await vi.waitFor(() => expect(blur).toHaveBeenCalledTimes(1));
  });

  // Back goes straight to `close` without looking at `hasChanged`, so even settled text is
  // dropped.
  it('goes back without saving', () => {
    open();
    type('ion-textarea', 'Never sent', true);
    (root().querySelector('.back-button') as HTMLButtonElement).click();
    expect(saves).toEqual([]);
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, BIO_EDIT_MODAL_ID);
    expect(user.bio).toBe('Old bio');
  });
});
