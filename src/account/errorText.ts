/**
 * The text a screen shows for a failure: the failure's own message when it is an error (or an
 * error-shaped value from the backend client) with a non-empty message, else the screen's fallback.
 */
export function errorText(failure: unknown, fallback: string): string {
  if (failure instanceof Error) return failure.message || fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
