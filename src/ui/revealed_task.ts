/** Who is told of a task just saved as new: the home list, which brings it into view. */
const listeners = new Set<(id: number) => void>();

/** Tells the list that the task `id` has just been made, so that it shows where it landed. */
export function revealNewTask(id: number): void {
  for (const listener of listeners) listener(id);
}

/** Calls `listener` with each task just made; returns the function that stops it. */
export function onNewTaskRevealed(listener: (id: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
