type Channel = { port1: { onmessage: (() => void) | null }; port2: { postMessage: (message: null) => void } };
type ChannelHost = { MessageChannel?: new () => Channel };

/** The next task of the event loop: a message, which no timer clamping or background throttling delays. */
export function nextTask(run: () => void): void {
  const Channel = (globalThis as ChannelHost).MessageChannel;
  if (typeof Channel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new Channel();
  channel.port1.onmessage = () => {
    channel.port1.onmessage = null;
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs the steps in order, each in a task of its own, so the browser may paint and handle input between
 * them instead of waiting for all of them as one long task. A step that throws stops the ones after it.
 */
export function inTasks(steps: readonly (() => void)[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (index: number) => {
      if (index === steps.length) {
        resolve();
        return;
      }
      nextTask(() => {
        try {
          steps[index]();
        } catch (error) {
          reject(error);
          return;
        }
        run(index + 1);
      });
    };
    run(0);
  });
}
