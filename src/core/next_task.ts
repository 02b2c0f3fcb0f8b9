/**
 * Resolves in a task of its own, after whatever the browser has waiting: input, a frame to
 * draw. A message rather than a timer, since a timer waits a second in a tab out of sight.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
