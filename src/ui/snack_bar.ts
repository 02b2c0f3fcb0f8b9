import { useCallback } from 'react';

/** A button on a snack bar. */
export interface SnackBarAction {
  text: string;
  run: () => void;
}

/** The message on show, and its action; a new one has a new `id`. */
export interface SnackBarMessage {
  id: number;
  text: string;
  action?: SnackBarAction;
}

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null) {
  current = message;
  for (const listener of listeners) listener();
}

/** Shows a message at the bottom of the page; it takes the place of one still showing. */
export function showSnackBar(text: string, action?: SnackBarAction): void {
  publish({ id: nextId++, text, action });
}

/** Takes the message `id` away, unless another has taken its place already. */
export function hideSnackBar(id: number): void {
  if (current?.id === id) publish(null);
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function shownSnackBar(): SnackBarMessage | null {
  return current;
}

/** Shows a short message at the bottom of the page, with an optional action. */
export function useSnackBar(): (message: string, action?: SnackBarAction) => void {
  return useCallback(
    (message: string, action?: SnackBarAction) => showSnackBar(message, action),
    [],
  );
}
