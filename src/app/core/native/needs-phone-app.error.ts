/** An action that only the phone app can carry out was asked for in a browser. */
export class NeedsPhoneAppError extends Error {
  constructor(action: string) {
    super(action + ' needs the phone app.');
    this.name = 'NeedsPhoneAppError';
  }
}
