import { useContext, useEffect, useState } from 'react';
import { navigator } from '@/app/navigator';
import { ScreenContext } from '@/app/screenContext';

/** A controller may set itself up when first registered and clean up when released. */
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
  /** One element per screen holding it (an owner may appear more than once). */
  readonly owners: Owner[];
  readonly permanent: boolean;
  readonly sharedByType: boolean;
}

export interface AcquireOptions {
  /** The stack entry of the screen asking; absent for a screen drawn outside the stack. */
  owner?: number;
  /**
   * One instance for every screen of this type, whatever its entry: for flows whose screens
   * hand their state on to the next screen of the same type (the two password recovery
   * screens). Without it a controller belongs to its stack entry.
   */
  sharedByType?: boolean;
}

/**
 * The process's controllers. A controller belongs to the stack entry whose screen created
 * it, so two copies of one screen with different arguments have their own; a screen that
 * replaces the stack with a new copy of itself takes over the old copy's controller and its
 * state, and types marked `sharedByType` have one instance for all their screens. An
 * instance is released when the last screen using it closes.
 */
export class ControllerRegistry {
  private registrations: Registration[] = [];

  /** `stackIds` gives the ids of the entries on the navigation stack, bottom first. */
  constructor(private readonly stackIds: () => readonly number[] = () => []) {}

  /** Registers for the whole process (released only by `delete`). */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    this.registrations = this.registrations.filter((entry) => entry.type !== type);
    this.registrations.push({ type, instance, owners: [], permanent: true, sharedByType: true });
    (instance as Controller).onInit?.();
    return instance;
  }

  /** The instance of the type registered for the process, else the one registered last. */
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
    const dropped = this.registrations.filter((entry) => entry.type === type);
    this.registrations = this.registrations.filter((entry) => entry.type !== type);
    for (const entry of dropped) (entry.instance as Controller).onClose?.();
  }

  /** Takes a share of the instance this screen should use, creating it when there is none. */
  acquire<T extends object>(type: ControllerType<T>, create: () => T, options: AcquireOptions = {}): T {
    const owner: Owner = options.owner ?? OUTSIDE;
    const existing = this.registrationFor(type, owner, options.sharedByType ?? false);
    if (existing) {
      existing.owners.push(owner);
      return existing.instance as T;
    }
    const instance = create();
    this.registrations.push({
      type,
      instance,
      owners: [owner],
      permanent: false,
      sharedByType: options.sharedByType ?? false,
    });
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Gives back a share taken by `acquire`; the last share out releases the instance. */
  release(type: ControllerType<unknown>, instance: object, owner?: number): void {
    const entry = this.registrations.find((candidate) => candidate.type === type && candidate.instance === instance);
    if (!entry) return;
    const index = entry.owners.indexOf(owner ?? OUTSIDE);
    if (index < 0) return;
    entry.owners.splice(index, 1);
    if (entry.owners.length > 0 || entry.permanent) return;
    this.registrations = this.registrations.filter((candidate) => candidate !== entry);
    (entry.instance as Controller).onClose?.();
  }

  clear(): void {
    const dropped = this.registrations;
    this.registrations = [];
    for (const entry of dropped) (entry.instance as Controller).onClose?.();
  }

  private registrationFor(type: ControllerType<unknown>, owner: Owner, sharedByType: boolean): Registration | undefined {
    const ofType = this.registrations.filter((entry) => entry.type === type);
    const permanent = ofType.find((entry) => entry.permanent);
    if (permanent) return permanent;
    // Screens drawn outside the stack have no entry to tell them apart.
    if (sharedByType || owner === OUTSIDE) return ofType.find((entry) => entry.sharedByType || owner === OUTSIDE);
    const own = ofType.find((entry) => entry.owners.includes(owner));
    if (own) return own;
    // A screen that replaced the whole stack with a new copy of itself: it is the only
    // entry left and every holder of the old copy's controller has left the stack.
    const stack = this.stackIds();
    if (stack.length !== 1 || stack[0] !== owner) return undefined;
    return ofType.find(
      (entry) => entry.owners.length > 0 && entry.owners.every((held) => held !== OUTSIDE && !stack.includes(held)),
    );
  }
}

export const registry = new ControllerRegistry(() => navigator.stack.map((entry) => entry.id));

/**
 * A screen's controller: the one its stack entry holds, or a new one released when the
 * screen closes. `sharedByType` marks the flows whose screens share one instance by type.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  options: { sharedByType?: boolean } = {},
): T {
  const entry = useContext(ScreenContext);
  const owner = entry ?? undefined;
  const [instance] = useState(() =>
    registry.acquire(type, create, { ...(owner !== undefined ? { owner } : {}), sharedByType: options.sharedByType ?? false }),
  );
  // Preact may mount a replacing screen before it unmounts the one it replaces: releasing a
  // moment later lets a new copy of the same screen take the controller over first.
  useEffect(() => () => queueMicrotask(() => registry.release(type, instance, owner)), [type, instance, owner]);
  return instance;
}
