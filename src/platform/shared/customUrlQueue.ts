import type { CustomUrlSourcePort } from '../ports';

/** The opening-URL source of an app: URLs that arrive before the handler wait for it, in order. */
export interface CustomUrlQueue extends CustomUrlSourcePort {
  /** The system hands over a URL the app is opened with. */
  deliver(url: string): void;
}

/** Surfaces a handler's failure as an uncaught error without stopping the delivery of the others. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

export function createCustomUrlQueue(
  onHandlerError: (error: unknown) => void = rethrowLater,
): CustomUrlQueue {
  let handler: ((url: string) => void) | null = null;
  const waiting: string[] = [];

  function handOver(to: (url: string) => void, url: string): void {
    try {
      to(url);
    } catch (error) {
      onHandlerError(error);
    }
  }

  return {
    deliver(url) {
      if (handler) handOver(handler, url);
      else waiting.push(url);
    },
    setHandler(next) {
      handler = next;
      // A handler set while the queue is being handed over takes the rest.
      while (waiting.length > 0 && handler === next) {
        handOver(next, waiting.shift() as string);
      }
    },
  };
}

/** The web site is never opened through a custom URL: the handler is kept and never called. */
export function createIdleCustomUrlSource(): CustomUrlSourcePort {
  return {
    setHandler() {
      // nothing ever arrives on the site
    },
  };
}
