/** The remote-config service refused a fetch because the app fetched too often. */
export class RemoteConfigThrottledError extends Error {
  constructor(message = 'The fetch has been throttled.') {
    super(message);
    this.name = 'RemoteConfigThrottledError';
  }
}

/** A DNS lookup or connection could not be made at all (offline, no route). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}
