// The host refuses every API and media request of a page opened without its access token. That is
// not a failure of one call but of the whole session, so it is reported once, to whoever listens.

type Listener = (message: string) => void;

let refusal = '';
const listeners = new Set<Listener>();

/** Called with the host's message on every 401 answer; the first one is passed on. */
export function reportAccessRefused(message: string): void {
  if (refusal !== '') return;
  refusal = message;
  for (const fn of listeners) fn(message);
}

/** Runs `fn` with the host's message once access is refused (at once when it already was). */
export function onAccessRefused(fn: Listener): void {
  listeners.add(fn);
  if (refusal !== '') fn(refusal);
}
