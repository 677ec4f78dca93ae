/**
 * A backend request that the client refused before anything was sent: the backend address is not
 * set yet, or the HTTP engine could not be loaded. Reported like a transport failure.
 */
export class ZRRequestSetupError extends Error {
  constructor(
    readonly code: 'ERR_NO_BACKEND_ADDRESS' | 'ERR_ENGINE_LOAD',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ZRRequestSetupError';
  }
}
