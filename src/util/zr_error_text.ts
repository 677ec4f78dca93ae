/** What went wrong, in one line for the log: the error's kind and message. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The message alone of what went wrong, for a log line that names the failure itself. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
