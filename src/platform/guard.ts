/**
 * Every call to a device service goes through here: a missing service is skipped, and a
 * failure (a synchronous throw or a rejected promise) is swallowed, so the caller always
 * goes on with its next step. Resolves to the call's value, or undefined when skipped or failed.
 */
export function guard<S, R>(
  service: S | null | undefined,
  call: (service: S) => R | Promise<R>,
): Promise<Awaited<R> | undefined> {
  if (service === null || service === undefined) return Promise.resolve(undefined);
  try {
    return Promise.resolve(call(service)).then(
      (value) => value as Awaited<R>,
      () => undefined,
    );
  } catch {
    return Promise.resolve(undefined);
  }
}
