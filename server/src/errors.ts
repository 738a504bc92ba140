/** An error whose message is meant for the app: it reaches the client as written. */
export class ClientError extends Error {
  override readonly name = 'ClientError';
}
