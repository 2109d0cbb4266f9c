import { useContext, useEffect, useState } from 'react';
import { navigator } from '@/app/navigator';
import { ScreenContext } from '@/app/screenContext';

/** A controller may set itself up when its screen first shows and clean up when released. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// Controllers are looked up by their class; the constructor's arguments are the caller's business.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T> = abstract new (...args: any[]) => T;

/** Who holds a controller: a stack entry's id, or `OUTSIDE` for a screen drawn outside the stack. */
type Owner = number | typeof OUTSIDE;

const OUTSIDE = Symbol('outside the stack');

interface Registration {
  readonly type: ControllerType<unknown>;
  readonly instance: object;
  readonly owner: Owner;
  readonly permanent: boolean;
}

export interface StartOptions {
  /** The stack entry of the screen asking; absent for a screen drawn outside the stack. */
  owner?: number;
}

/**
 * The process's controllers. A screen's controller belongs to the screen's stack entry: it
 * is started once when the screen is first drawn and closed once, when the screen goes or
 * its entry leaves the stack, whichever comes first. No screen is ever handed another
 * screen's controller, not even a new copy of itself replacing the stack, so every screen's
 * start-up runs afresh; screens of one flow that share a controller pass it on themselves.
 * Types registered with `put` live for the process.
 */
export class ControllerRegistry {
  private registrations: Registration[] = [];
  /** Entries that have left the stack: a screen still drawn for one of them starts nothing. */
  private readonly removedEntries = new Set<number>();

  /** Registers for the whole process (released only by `delete`). */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    this.delete(type);
    this.registrations.push({ type, instance, owner: OUTSIDE, permanent: true });
    (instance as Controller).onInit?.();
    return instance;
  }

  /** The instance of the type registered for the process, else the one started last. */
  find<T extends object>(type: ControllerType<T>): T | undefined {
    const ofType = this.registrations.filter((entry) => entry.type === type);
    const chosen = ofType.find((entry) => entry.permanent) ?? ofType[ofType.length - 1];
    return chosen?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.registrations.some((entry) => entry.type === type);
  }

  /** Releases every instance of the type. */
  delete(type: ControllerType<unknown>): void {
    this.close((entry) => entry.type === type);
  }

  /**
   * Starts a screen's own instance (its `onInit`) and holds it for the screen's entry, or
   * hands back the process's instance of the type when there is one. Returns the instance
   * the screen uses, or undefined when the entry has already left the stack: a screen drawn
   * for an entry that is gone starts nothing.
   */
  start<T extends object>(type: ControllerType<T>, instance: T, options: StartOptions = {}): T | undefined {
    const permanent = this.permanentOf(type);
    if (permanent) return permanent;
    const owner: Owner = options.owner ?? OUTSIDE;
    if (owner !== OUTSIDE && this.removedEntries.has(owner)) return undefined;
    // Another screen's instance, found by type (the second screen of a flow): used, not held.
    if (this.registrations.some((entry) => entry.instance === instance)) return instance;
    this.registrations.push({ type, instance, owner, permanent: false });
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Closes an instance that `start` started for this owner (once: a second call does nothing). */
  release(instance: object, options: StartOptions = {}): void {
    const owner: Owner = options.owner ?? OUTSIDE;
    this.close((entry) => entry.instance === instance && entry.owner === owner && !entry.permanent);
  }

  /** Closes whatever the entry's screens still hold: the entry has left the stack. */
  entryRemoved(id: number): void {
    this.removedEntries.add(id);
    this.close((entry) => entry.owner === id);
  }

  clear(): void {
    this.close(() => true);
  }

  /** The process's instance of the type, when `put` registered one. */
  permanentOf<T extends object>(type: ControllerType<T>): T | undefined {
    return this.registrations.find((entry) => entry.type === type && entry.permanent)?.instance as T | undefined;
  }

  private close(matches: (entry: Registration) => boolean): void {
    const dropped = this.registrations.filter(matches);
    if (dropped.length === 0) return;
    this.registrations = this.registrations.filter((entry) => !matches(entry));
    for (const entry of dropped) (entry.instance as Controller).onClose?.();
  }
}

export const registry = new ControllerRegistry();
navigator.onEntryRemoved((id) => registry.entryRemoved(id));

/**
 * A screen's controller: made on the screen's first render, started when the screen is
 * first drawn, and closed when the screen goes or its stack entry leaves the stack. A render
 * that never reaches the screen (cut short, or for an entry already gone) leaves an instance
 * that was never started and is simply dropped. The process's instance of the type, when
 * there is one, is used instead; so is an instance `create` finds started by another screen,
 * which that screen goes on holding.
 */
export function useController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const entry = useContext(ScreenContext);
  const [instance] = useState(() => registry.permanentOf(type) ?? create());
  // Not a layout effect: Preact runs those even for a render that suspended and is then
  // drawn anew with fresh hooks, which would start two controllers for one screen.
  useEffect(() => {
    registry.start(type, instance, entry === null ? {} : { owner: entry });
  }, [type, instance, entry]);
  useEffect(() => () => registry.release(instance, entry === null ? {} : { owner: entry }), [instance, entry]);
  return instance;
}
