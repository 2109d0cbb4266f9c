import { action, makeObservable, observable } from 'mobx';

/**
 * The position of a pager: which page is on screen. Swipes and buttons both move it through
 * `jumpToPage`, which tells the owner of the pager once per change.
 */
export class PageController {
  page: number;

  constructor(
    initialPage = 0,
    private readonly onPageChanged: (page: number) => void = () => undefined,
  ) {
    this.page = initialPage;
    makeObservable<PageController, 'onPageChanged'>(this, { page: observable, jumpToPage: action, onPageChanged: false });
  }

  /** Shows the page at once, without an animation of its own. */
  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.onPageChanged(page);
  }
}
