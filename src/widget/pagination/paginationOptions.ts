/** The layouts of `FirestorePagination`. */
export const ViewType = { list: 0, grid: 1, wrap: 2, pageView: 3 } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

export type Axis = 'horizontal' | 'vertical';
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type WrapCrossAlignment = 'start' | 'end' | 'center';

/** How the wrap layout lays its items out. */
export interface WrapOptions {
  direction: Axis;
  alignment: WrapAlignment;
  spacing: number;
  runSpacing: number;
  runAlignment: WrapAlignment;
  crossAxisAlignment: WrapCrossAlignment;
  /** "down": runs from top to bottom; "up": from bottom to top. */
  verticalDirection: 'down' | 'up';
  clip: boolean;
}

export const DEFAULT_WRAP_OPTIONS: WrapOptions = {
  direction: 'horizontal',
  alignment: 'center',
  spacing: 5,
  runSpacing: 5,
  runAlignment: 'start',
  crossAxisAlignment: 'start',
  verticalDirection: 'down',
  clip: false,
};

/** How the page-view layout behaves. */
export interface PageOptions {
  /** Clips pages to the view's bounds. */
  clip: boolean;
  pageSnapping: boolean;
  /** Lets the first and last page sit in the middle when pages are narrower than the view. */
  padEnds: boolean;
  /** Lays out the pages next to the shown one ahead of time. */
  allowImplicitScrolling: boolean;
  /** "start": a drag moves the pages from where it began; "down": from where it was first seen. */
  dragStartBehavior: 'start' | 'down';
}

export const DEFAULT_PAGE_OPTIONS: PageOptions = {
  clip: true,
  pageSnapping: true,
  padEnds: true,
  allowImplicitScrolling: false,
  dragStartBehavior: 'start',
};

/** The grid layout's geometry. */
export interface GridDelegate {
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  /** Width over height of a cell. */
  childAspectRatio: number;
}

export const DEFAULT_GRID_DELEGATE: GridDelegate = { crossAxisCount: 2, mainAxisSpacing: 0, crossAxisSpacing: 0, childAspectRatio: 1 };

/** "bouncing" lets the view overscroll and spring back; "clamping" stops at the ends; "never" does not scroll. */
export type ScrollPhysics = 'bouncing' | 'clamping' | 'never';

const FLEX: Record<WrapAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export function flexAlignment(alignment: WrapAlignment): string {
  return FLEX[alignment];
}
