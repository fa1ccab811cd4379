// The top bar's menu button, where the focus goes back when the main menu closes. One top bar is
// on screen at a time; the newest one mounted wins.
let current: HTMLElement | null = null;

export function registerMenuButton(button: HTMLElement | null): () => void {
  current = button;
  return () => {
    if (current === button) current = null;
  };
}

export function focusMenuButton(): void {
  current?.focus();
}
