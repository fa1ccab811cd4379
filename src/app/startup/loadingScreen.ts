/** What the loading overlay can be told to do; the DOM view below is the real one. */
export interface LoadingScreenView {
  setVisible(visible: boolean): void;
  setProgressMode(progress: boolean): void;
  setCaption(text: string): void;
  setProgress(fraction: number): void;
}

export const LOCKED_MESSAGE = 'The loading screen is already used by something else.';

/**
 * The overlay that covers the start and the database update. It hides by itself the first time
 * the root view is up and the position watcher has answered, unless a long operation holds it.
 */
export class LoadingScreen {
  locked = false;
  ready = false;
  appReady = false;
  geolocationReady = false;

  constructor(
    private readonly view: LoadingScreenView,
    private readonly log: (message: string) => void = (message) => console.log(message),
  ) {}

  setAppReady(): void {
    this.appReady = true;
    this.readyTest();
  }

  setGeolocationReady(): void {
    this.geolocationReady = true;
    this.readyTest();
  }

  private readonly onReady: (() => void)[] = [];

  /** Runs once the screen has hidden by itself the first time (at once if it has). */
  whenReady(run: () => void): void {
    if (this.ready) run();
    else this.onReady.push(run);
  }

  private readyTest(): void {
    if (!this.ready && this.appReady && this.geolocationReady && !this.locked) {
      this.ready = true;
      this.hide();
      for (const run of this.onReady.splice(0)) run();
    }
  }

  show(progress = false): this {
    if (this.locked) {
      this.log(LOCKED_MESSAGE);
      return this;
    }
    this.view.setProgressMode(progress);
    this.view.setVisible(true);
    return this;
  }

  hide(): this {
    if (this.locked) {
      this.log(LOCKED_MESSAGE);
      return this;
    }
    this.view.setVisible(false);
    return this;
  }

  lock(): this {
    this.locked = true;
    return this;
  }

  unlock(): this {
    this.locked = false;
    return this;
  }

  setCaption(text: string): this {
    this.view.setCaption(text);
    return this;
  }

  setProgress(fraction: number): this {
    this.view.setProgress(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)));
    return this;
  }
}

/** The overlay drawn by index.html, so that it shows before any script runs. */
export function domLoadingScreenView(root: HTMLElement): LoadingScreenView {
  const caption = root.querySelector<HTMLElement>('.loading-screen__caption');
  const track = root.querySelector<HTMLElement>('.loading-screen__track');
  const bar = root.querySelector<HTMLElement>('.loading-screen__bar');
  return {
    setVisible: (visible) => {
      root.hidden = !visible;
    },
    setProgressMode: (progress) => {
      root.classList.toggle('loading-screen--progress', progress);
      if (track) track.hidden = !progress;
    },
    setCaption: (text) => {
      if (caption) caption.textContent = text;
    },
    setProgress: (fraction) => {
      if (bar) bar.style.width = `${fraction * 100}%`;
    },
  };
}
