/**
 * The focus of one input, held by its host: the host can move the focus there or away and hear
 * when it changes. The input binds itself through `attach`.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Selects the whole text of the bound input, so that typing replaces it. */
  selectAll(): void {
    const element = this.element;
    if (element instanceof HTMLInputElement) element.select();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the bound input. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the bound input on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
