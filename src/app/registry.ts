import { useEffect, useState } from 'react';

/** A controller may set itself up when first registered and clean up when released. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// Controllers are looked up by their class; the constructor's arguments are the caller's business.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: object;
  users: number;
  permanent: boolean;
}

/**
 * The process-wide controllers by type. A screen that finds one of its type already
 * registered shares it; the instance is released when the last screen using it closes,
 * so a screen that replaces the stack with a new copy of itself keeps the old one's state.
 */
export class ControllerRegistry {
  private entries = new Map<ControllerType<unknown>, Registration>();

  /** Registers for the whole process (released only by `delete`). */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    this.entries.set(type, { instance, users: 0, permanent: true });
    (instance as Controller).onInit?.();
    return instance;
  }

  find<T extends object>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    (entry.instance as Controller).onClose?.();
  }

  /** Takes a share of the registered instance, creating it when none is. */
  acquire<T extends object>(type: ControllerType<T>, create: () => T): T {
    const existing = this.entries.get(type);
    if (existing) {
      existing.users++;
      return existing.instance as T;
    }
    const instance = create();
    this.entries.set(type, { instance, users: 1, permanent: false });
    (instance as Controller).onInit?.();
    return instance;
  }

  release(type: ControllerType<unknown>, instance: object): void {
    const entry = this.entries.get(type);
    if (!entry || entry.instance !== instance) return;
    entry.users--;
    if (entry.users <= 0 && !entry.permanent) this.delete(type);
  }

  clear(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

export const registry = new ControllerRegistry();

/** A screen's controller: the registered one of that type, or a new one released on close. */
export function useController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const [instance] = useState(() => registry.acquire(type, create));
  // Preact unmounts a replaced screen before it mounts its successor: releasing a moment
  // later lets a new copy of the same screen take its share of the controller first.
  useEffect(() => () => queueMicrotask(() => registry.release(type, instance)), [type, instance]);
  return instance;
}
