/**
 * The scroll position of one scrolling view, owned by whoever creates it and handed to the
 * view, which attaches its element. Listeners hear every scroll of the attached element.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private axis: 'vertical' | 'horizontal' = 'vertical';
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Binds the scrolling element; the returned function unbinds it. */
  attach(element: HTMLElement, axis: 'vertical' | 'horizontal' = 'vertical'): () => void {
    if (this.isDisposed) return () => undefined;
    this.detach();
    this.element = element;
    this.axis = axis;
    element.addEventListener('scroll', this.notify, { passive: true });
    return () => {
      if (this.element === element) this.detach();
    };
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** How far the view is scrolled, in CSS pixels. */
  get offset(): number {
    if (!this.element) return 0;
    // A reversed view counts its offset from the end it starts at, where browsers give negative values.
    return Math.abs(this.axis === 'vertical' ? this.element.scrollTop : this.element.scrollLeft);
  }

  /** The largest offset: 0 or less when everything fits without scrolling. */
  get maxScrollExtent(): number {
    const element = this.element;
    if (!element) return 0;
    return this.axis === 'vertical' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  }

  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }

  jumpToEnd(): void {
    this.jumpTo(Math.max(0, this.maxScrollExtent));
  }

  /** @returns the function that removes the listener */
  addListener(listener: () => void): () => void {
    if (this.isDisposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Releases the element and the listeners; the controller is not used again. */
  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.isDisposed = true;
  }

  private detach(): void {
    this.element?.removeEventListener('scroll', this.notify);
    this.element = null;
  }
}
