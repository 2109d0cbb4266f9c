import { action, makeObservable, observable } from 'mobx';
import {
  endingBefore,
  startingAt,
  withLimit,
  type DocQuery,
  type DocSnapshot,
  type DocStore,
  type QuerySnapshot,
} from '@/platform/docstore/DocStore';

/** What the list needs of its scroll controller (`ScrollController`). */
export interface ScrollPosition {
  readonly isAttached: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export interface FirestorePaginationStateOptions {
  store: DocStore;
  query: DocQuery;
  /** Page size and growth step. */
  limit?: number;
  /** Listen for documents added before the first loaded one. */
  isLive?: boolean;
  controller?: ScrollPosition;
  /** Runs the callback after the next frame is drawn (tests run it by hand). */
  afterNextFrame?: (callback: () => void) => void;
}

/** Within this many pixels of the end, the next page is asked for. */
const END_REACH_PX = 50;

class Subscription {
  private stop: (() => void) | undefined;
  isCancelled = false;
  hasDelivered = false;

  constructor(readonly kind: 'page' | 'live' | 'tail', readonly serial: number) {}

  bind(stop: () => void): void {
    if (this.isCancelled) stop();
    else this.stop = stop;
  }

  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.stop?.();
    this.stop = undefined;
  }
}

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(callback, 0);
  else requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The state of a paginated live list over a document-store query: one growing window that
 * always starts at the first loaded document, a listener for documents that sort before it,
 * and one for a document right after a full window, so a new last document never waits for
 * a scroll to show.
 *
 * Every subscription is kept until it is cancelled: a replaced one goes when its successor
 * delivers, and `dispose` cancels all of them, those still waiting for a first result too.
 * Results that arrive after that are ignored.
 */
export class FirestorePaginationState {
  docs: readonly DocSnapshot[] = [];
  isInitialLoading = true;
  isFetching = false;
  isEnded = false;

  private readonly store: DocStore;
  private readonly query: DocQuery;
  private readonly limit: number;
  private readonly isLive: boolean;
  private readonly controller: ScrollPosition | undefined;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly subscriptions = new Set<Subscription>();
  private pageSubscription: Subscription | undefined;
  private liveSubscription: Subscription | undefined;
  private tailSubscription: Subscription | undefined;
  private tailCursorPath: string | undefined;
  private serial = 0;
  private removeScrollListener: (() => void) | undefined;
  private isStarted = false;
  private isDisposed = false;

  constructor(options: FirestorePaginationStateOptions) {
    this.store = options.store;
    this.query = options.query;
    this.limit = options.limit ?? 10;
    this.isLive = options.isLive ?? true;
    this.controller = options.controller;
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    makeObservable<FirestorePaginationState, 'onPageResult' | 'onLiveResult'>(this, {
      docs: observable.ref,
      isInitialLoading: observable,
      isFetching: observable,
      isEnded: observable,
      loadDocuments: action,
      onPageResult: action,
      onLiveResult: action,
    });
  }

  /** Items to show: the documents, and the bottom loader while a further page loads. */
  get itemCount(): number {
    return this.docs.length + (this.isFetching ? 1 : 0);
  }

  /** Asks for the first page and follows the scroll position. */
  start(): void {
    if (this.isStarted || this.isDisposed) return;
    this.isStarted = true;
    this.loadDocuments(true);
    this.removeScrollListener = this.controller?.addListener(() => this.onScroll());
  }

  /** Stops every subscription, pending ones too, and releases the scroll controller. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const subscription of [...this.subscriptions]) subscription.cancel();
    this.subscriptions.clear();
    this.removeScrollListener?.();
    this.controller?.dispose();
  }

  /**
   * Asks for the window again: as large as what is loaded, plus one step when `getMore`.
   * `quiet` grows it without the bottom loader (a new document after a full window).
   */
  loadDocuments(getMore: boolean, quiet = false): void {
    if (this.isDisposed) return;
    if (getMore && !quiet) this.isFetching = true;
    const size = Math.max(1, this.docs.length + (getMore ? this.limit : 0));
    const first = this.docs[0];
    const query = first ? startingAt(withLimit(this.query, size), first) : withLimit(this.query, size);
    const subscription = this.subscribe('page', query, false, (snapshot) => this.onPageResult(subscription, size, snapshot));
    this.pageSubscription = subscription;
  }

  /** The scroll moved: near the end, the next page is asked for. */
  onScroll(): void {
    const controller = this.controller;
    if (this.isInitialLoading || this.isFetching || this.isEnded || !controller?.isAttached) return;
    if (controller.offset >= controller.maxScrollExtent - END_REACH_PX) this.loadDocuments(true);
  }

  /** The page view shows another page: on the last one, the next page is asked for. */
  onPageChanged(index: number): void {
    if (index >= this.docs.length - 1) this.loadDocuments(true);
  }

  private setLiveListener(): void {
    if (this.isDisposed) return;
    const first = this.docs[0];
    const query = first ? endingBefore(withLimit(this.query, 1), first) : withLimit(this.query, 1);
    const subscription = this.subscribe('live', query, true, (snapshot) => this.onLiveResult(subscription, snapshot));
    this.liveSubscription = subscription;
  }

  private onPageResult(subscription: Subscription, size: number, snapshot: QuerySnapshot): void {
    if (!this.accept(subscription)) return;
    this.docs = snapshot.docs;
    const hasRemoval = snapshot.docChanges.some((change) => change.type === 'removed');
    this.isFetching = false;
    if (!hasRemoval) this.isEnded = snapshot.docs.length < size;
    if (hasRemoval || this.isInitialLoading) {
      this.isInitialLoading = false;
      if (this.docs.length > 0) this.loadDocuments(false);
      else this.pageSubscription?.cancel();
      if (this.isLive) this.setLiveListener();
    }
    this.followTail();
    if (!this.isInitialLoading && !this.isFetching && !this.isEnded) {
      this.afterNextFrame(() => {
        if (this.isDisposed || this.isFetching || this.isEnded) return;
        const controller = this.controller;
        if (controller?.isAttached && controller.maxScrollExtent <= 0) this.loadDocuments(true);
      });
    }
  }

  private onLiveResult(subscription: Subscription, snapshot: QuerySnapshot): void {
    if (!this.accept(subscription)) return;
    const doc = snapshot.docs[0];
    if (!doc || doc.metadata.hasPendingWrites) return;
    this.docs = [doc, ...this.docs];
    this.setLiveListener();
    this.loadDocuments(false);
  }

  /**
   * A full window hides what comes after its last document, so one more listener watches
   * the place right after it and grows the window when a document arrives there.
   */
  private followTail(): void {
    const last = this.docs[this.docs.length - 1];
    if (this.isEnded || !last) {
      this.tailSubscription?.cancel();
      this.tailSubscription = undefined;
      this.tailCursorPath = undefined;
      return;
    }
    if (this.tailSubscription && !this.tailSubscription.isCancelled && this.tailCursorPath === last.ref.path) return;
    this.tailSubscription?.cancel();
    this.tailCursorPath = last.ref.path;
    const query = startingAt(withLimit(this.query, 2), last);
    const subscription = this.subscribe('tail', query, false, (snapshot) => {
      if (this.isDisposed || subscription.isCancelled) return;
      const isFirst = !subscription.hasDelivered;
      subscription.hasDelivered = true;
      // What is already past the window when it fills is paged in by scrolling.
      if (isFirst || this.isEnded) return;
      const hasNewDoc = snapshot.docChanges.some((change) => change.type === 'added' && change.doc.ref.path !== last.ref.path);
      if (hasNewDoc) this.loadDocuments(true, true);
    });
    this.tailSubscription = subscription;
  }

  /**
   * Whether a result of the subscription is to be used. Its first result ends every older
   * subscription of its kind (the one it replaces and any that never delivered).
   */
  private accept(subscription: Subscription): boolean {
    if (this.isDisposed || subscription.isCancelled) return false;
    if (!subscription.hasDelivered) {
      subscription.hasDelivered = true;
      for (const other of [...this.subscriptions]) {
        if (other.kind === subscription.kind && other.serial < subscription.serial) other.cancel();
      }
    }
    return true;
  }

  private subscribe(kind: Subscription['kind'], query: DocQuery, includeMetadataChanges: boolean, next: (snapshot: QuerySnapshot) => void): Subscription {
    const subscription = new Subscription(kind, ++this.serial);
    this.subscriptions.add(subscription);
    const stop = this.store.onSnapshot(query, { includeMetadataChanges }, next, () => {
      // A failing query keeps the list's last content.
    });
    subscription.bind(() => {
      stop();
      this.subscriptions.delete(subscription);
    });
    return subscription;
  }
}
