import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DocQuery, DocSnapshot, DocStore } from '@/platform/docstore/DocStore';
import { PageController } from '@/utils/PageController';
import { ScrollController } from '@/utils/ScrollController';
import { FirestorePaginationState } from './FirestorePaginationState';
import { BottomLoader, InitialLoader } from './PaginationLoaders';
import {
  DEFAULT_GRID_DELEGATE,
  DEFAULT_PAGE_OPTIONS,
  DEFAULT_WRAP_OPTIONS,
  flexAlignment,
  ViewType,
  type Axis,
  type GridDelegate,
  type PageOptions,
  type ScrollPhysics,
  type WrapOptions,
} from './paginationOptions';

/**
 * Builds one item from the loaded documents and its index among them. An item is built again
 * only when its document, its index, the document before it or the builder itself changes
 * (or observable state the builder read), so a stable builder lets a new document draw
 * only its own item.
 */
export type ItemBuilder = (docs: readonly DocSnapshot[], index: number) => ReactNode;

/** The separator between list items: an empty box of no size. */
export function separatorBuilder(_index: number): ReactNode {
  return null;
}

export interface FirestorePaginationProps {
  /** The store the query is read from. */
  store: DocStore;
  /** The ordered query whose documents are shown; read once (give a new `key` for another). */
  query: DocQuery;
  itemBuilder: ItemBuilder;
  separatorBuilder?: (index: number) => ReactNode;
  /** Page size and growth step; 10. */
  limit?: number;
  viewType?: ViewType;
  /** Listen for documents added before the first shown one; true. */
  isLive?: boolean;
  gridDelegate?: GridDelegate;
  wrapOptions?: WrapOptions;
  pageOptions?: PageOptions;
  /** Shown when the query has no documents. */
  onEmpty?: ReactNode;
  bottomLoader?: ReactNode;
  initialLoader?: ReactNode;
  scrollDirection?: Axis;
  reverse?: boolean;
  /** Takes only the room the items need instead of all it is given. */
  shrinkWrap?: boolean;
  physics?: ScrollPhysics;
  /** The scroll position of the list, grid and wrap layouts; the list releases it when removed. */
  controller?: ScrollController;
  /** The page view's position. */
  pageController?: PageController;
  testId?: string;
}

function scrollStyle(axis: Axis, physics: ScrollPhysics, shrinkWrap: boolean): CSSProperties {
  const overflow = physics === 'never' ? 'hidden' : 'auto';
  return {
    ...(axis === 'vertical' ? { overflowY: overflow, overflowX: 'hidden' } : { overflowX: overflow, overflowY: 'hidden' }),
    overscrollBehavior: physics === 'bouncing' ? 'auto' : 'contain',
    WebkitOverflowScrolling: 'touch',
    ...(shrinkWrap ? {} : { width: '100%', height: '100%' }),
    boxSizing: 'border-box',
  } as CSSProperties;
}

/**
 * A scrolling list over a document-store query, page by page and live: the first `limit`
 * documents, `limit` more each time the scroll nears the end, changes of shown documents
 * as they happen. Items off screen are not painted until scrolled near (the wrap paints all).
 */
export const FirestorePagination = observer(function FirestorePagination(props: FirestorePaginationProps) {
  const [controller] = useState(() => props.controller ?? new ScrollController());
  const [pageController] = useState(() => props.pageController ?? new PageController(0));
  const [state] = useState(
    () => new FirestorePaginationState({ store: props.store, query: props.query, limit: props.limit, isLive: props.isLive, controller }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (state.isInitialLoading) return <>{props.initialLoader ?? <InitialLoader />}</>;
  if (state.docs.length === 0) return <>{props.onEmpty ?? null}</>;
  return <BuildPagination {...props} state={state} controller={controller} pageController={pageController} />;
});

interface BuildPaginationProps extends FirestorePaginationProps {
  state: FirestorePaginationState;
  controller: ScrollController;
  pageController: PageController;
}

/** The four layouts over the loaded documents. */
const BuildPagination = observer(function BuildPagination(props: BuildPaginationProps) {
  const { state, controller, pageController } = props;
  const axis = props.scrollDirection ?? 'vertical';
  const physics = props.physics ?? 'bouncing';
  const viewType = props.viewType ?? ViewType.list;
  const docs = state.docs;
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element) controller.attach(element, axis);
    },
    [controller, axis],
  );
  // The rows read the documents through this holder, so that a new list alone does not
  // build every row again.
  const docsHolder = useRef(docs);
  docsHolder.current = docs;
  const item = (index: number): ReactNode =>
    index >= docs.length ? (
      (props.bottomLoader ?? <BottomLoader />)
    ) : (
      <PaginationItem
        itemBuilder={props.itemBuilder}
        docs={docsHolder}
        index={index}
        doc={docs[index]}
        before={docs[index - 1]}
      />
    );
  const indexes = Array.from({ length: state.itemCount }, (_, index) => index);
  const keyOf = (index: number) => docs[index]?.id ?? 'bottom-loader';
  const testId = props.testId ?? 'pagination';

  if (viewType === ViewType.pageView) {
    return <PagedLayout {...props} axis={axis} indexes={indexes} item={item} keyOf={keyOf} pageController={pageController} />;
  }
  const reverse = props.reverse === true;
  const mainDirection = axis === 'vertical' ? (reverse ? 'column-reverse' : 'column') : reverse ? 'row-reverse' : 'row';
  const style = scrollStyle(axis, physics, props.shrinkWrap === true);

  if (viewType === ViewType.grid) {
    const grid = props.gridDelegate ?? DEFAULT_GRID_DELEGATE;
    return (
      <div ref={attach} data-testid={testId} style={style}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${grid.crossAxisCount}, minmax(0, 1fr))`,
            rowGap: grid.mainAxisSpacing,
            columnGap: grid.crossAxisSpacing,
          }}
        >
          {indexes.map((index) => (
            <div key={keyOf(index)} style={{ aspectRatio: String(grid.childAspectRatio), contentVisibility: 'auto', minWidth: 0 }}>
              {item(index)}
            </div>
          ))}
        </div>
      </div>
    );
  }

  if (viewType === ViewType.wrap) {
    const wrap = props.wrapOptions ?? DEFAULT_WRAP_OPTIONS;
    const isUp = wrap.verticalDirection === 'up';
    return (
      <div ref={attach} data-testid={testId} style={style}>
        <div
          style={{
            display: 'flex',
            flexDirection: wrap.direction === 'horizontal' ? 'row' : 'column',
            flexWrap: isUp ? 'wrap-reverse' : 'wrap',
            justifyContent: flexAlignment(wrap.alignment),
            alignContent: flexAlignment(wrap.runAlignment),
            alignItems: flexAlignment(wrap.crossAxisAlignment),
            columnGap: wrap.direction === 'horizontal' ? wrap.spacing : wrap.runSpacing,
            rowGap: wrap.direction === 'horizontal' ? wrap.runSpacing : wrap.spacing,
            overflow: wrap.clip ? 'hidden' : 'visible',
          }}
        >
          {indexes.map((index) => (
            <div key={keyOf(index)}>{item(index)}</div>
          ))}
        </div>
      </div>
    );
  }

  const separator = props.separatorBuilder ?? separatorBuilder;
  return (
    <div ref={attach} data-testid={testId} style={{ ...style, display: 'flex', flexDirection: mainDirection }}>
      {indexes.map((index) => (
        <ListRow
          key={keyOf(index)}
          separator={separator}
          itemBuilder={props.itemBuilder}
          docs={docsHolder}
          index={index}
          doc={docs[index]}
          before={docs[index - 1]}
          {...(index >= docs.length ? { loader: props.bottomLoader ?? <BottomLoader /> } : {})}
        />
      ))}
    </div>
  );
});

const ROW_STYLE: CSSProperties = { flexShrink: 0 };
/** Painted only near the screen; the size it last had keeps the scroll extent right. */
const ROW_CONTENT_STYLE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as CSSProperties;

interface ListRowProps extends PaginationItemProps {
  separator: (index: number) => ReactNode;
  /** The bottom loader, in the row past the documents. */
  loader?: ReactNode;
}

/** A row of the list layout, drawn again only when its item would be built again. */
const ListRow = memo(function ListRow({ separator, loader, ...item }: ListRowProps) {
  return (
    <div style={ROW_STYLE}>
      {item.index > 0 ? separator(item.index - 1) : null}
      <div style={ROW_CONTENT_STYLE}>{item.doc ? <PaginationItem {...item} /> : loader}</div>
    </div>
  );
});

interface PaginationItemProps {
  itemBuilder: ItemBuilder;
  docs: { readonly current: readonly DocSnapshot[] };
  index: number;
  /** The item's document and the one before it: compared only, to know when to build again. */
  doc: DocSnapshot | undefined;
  before: DocSnapshot | undefined;
}

/** One item, built again only when what it is built from changed (an observer: props compared shallowly). */
const PaginationItem = observer(function PaginationItem({ itemBuilder, docs, index }: PaginationItemProps) {
  return <>{itemBuilder(docs.current, index)}</>;
});

interface PagedLayoutProps extends BuildPaginationProps {
  axis: Axis;
  indexes: number[];
  item: (index: number) => ReactNode;
  keyOf: (index: number) => string;
}

/** One item per page, a page as large as the view, moved by scrolling with snapping. */
const PagedLayout = observer(function PagedLayout(props: PagedLayoutProps) {
  const { state, pageController, axis } = props;
  const options = props.pageOptions ?? DEFAULT_PAGE_OPTIONS;
  const elementRef = useRef<HTMLDivElement | null>(null);
  const isVertical = axis === 'vertical';

  useEffect(
    () =>
      reaction(
        () => pageController.page,
        (page) => {
          state.onPageChanged(page);
          const element = elementRef.current;
          if (!element) return;
          const target = page * (isVertical ? element.clientHeight : element.clientWidth);
          if (Math.abs((isVertical ? element.scrollTop : element.scrollLeft) - target) > 1) {
            if (isVertical) element.scrollTop = target;
            else element.scrollLeft = target;
          }
        },
      ),
    [pageController, state, isVertical],
  );

  const onScroll = () => {
    const element = elementRef.current;
    if (!element) return;
    const size = isVertical ? element.clientHeight : element.clientWidth;
    if (size <= 0) return;
    const page = Math.round((isVertical ? element.scrollTop : element.scrollLeft) / size);
    pageController.jumpToPage(page);
  };

  return (
    <div
      ref={elementRef}
      data-testid={props.testId ?? 'pagination'}
      onScroll={onScroll}
      style={{
        ...scrollStyle(axis, props.physics ?? 'bouncing', false),
        display: 'flex',
        flexDirection: isVertical ? 'column' : 'row',
        scrollSnapType: options.pageSnapping ? `${isVertical ? 'y' : 'x'} mandatory` : 'none',
        overflow: options.clip ? undefined : 'visible',
      }}
    >
      {props.indexes.map((index) => (
        <div
          key={props.keyOf(index)}
          style={{
            flex: '0 0 100%',
            scrollSnapAlign: 'start',
            contentVisibility: options.allowImplicitScrolling ? 'visible' : 'auto',
          } as CSSProperties}
        >
          {props.item(index)}
        </div>
      ))}
    </div>
  );
});
