/*
 * Pins down how long a controller obtained through `useController` lives: when it is created,
 * which screens share it and when it is closed. Each test builds its own controller class with
 * counting mocks, draws screens that log the instance they received in `used`, and compares that
 * log with the registry. Some tests draw the screens directly, others go through the shared
 * navigator. Releasing may wait for the running render, so `settle` has to come before any check
 * on closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { ConversationArgs } from '@/app/routeNames';
import { registry, useController } from '@/app/registry';

/** A controller type of its own per test, counting its lifecycle calls. */
function controllerType() {
  // The mocks live outside the class, so they count calls over every instance of this type. Inside
  // the methods below, the bare names refer to these mocks, not to the methods themselves.
  const onInit = vi.fn();
  const onClose = vi.fn();
  // Each call makes a distinct class, and the registry looks controllers up by class, so tests
  // cannot find each other's instances.
  class FormController {
    email = '';
    constructor() {
      makeAutoObservable(this);
    }
    setEmail(text: string): void {
      this.email = text;
    }
    onInit(): void {
      onInit();
    }
    onClose(): void {
      onClose();
    }
  }
  const create = vi.fn(() => new FormController());
  return { FormController, create, onInit, onClose };
}

type Kind = ReturnType<typeof controllerType>;
type FormController = InstanceType<Kind['FormController']>;

let container: HTMLDivElement | undefined;
let used: [string, FormController][] = [];
/**
 * Remembers the types a test made, so the clean-up can take them out of the registry.
 */
const types: Kind[] = [];

function newType(): Kind {
  const kind = controllerType();
  types.push(kind);
  return kind;
}

/** A screen that takes its controller from the registry and records which one it got. */
function screenUsing(kind: Kind, name: string) {
  // Each call returns a new component type. It has to be called outside rendering, or every redraw
  // would mount a new screen instead of updating the old one.
  return observer(function Form() {
    const controller = useController(kind.FormController, kind.create);
    // Runs on every render, so one screen may appear in the log several times.
    used.push([name, controller]);
    return <input data-testid={name} value={controller.email} readOnly />;
  });
}

/** Lets any clean-up that waits for the current render run before looking at the registry. */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

function draw(node: ComponentChild): void {
  // The container is kept between calls, so a second `draw` updates the same tree and `draw(null)`
  // unmounts it.
  container ??= document.body.appendChild(document.createElement('div'));
  const target = container;
  act(() => render(node, target));
}

afterEach(() => {
  if (container) {
    const target = container;
    // Screens are unmounted before their types are deleted from the registry, so no drawn screen
    // is left holding a deleted controller.
    act(() => render(null, target));
    target.remove();
    container = undefined;
  }
  void navigator.offAll('SplashScreen');
  // `splice(0)` empties the list and loops over what it removed, leaving nothing for the next
  // test.
  for (const kind of types.splice(0)) registry.delete(kind.FormController);
  used = [];
});

describe('useController', () => {
  it('shares one instance between screens of the same type and releases it after the last one closes', async () => {
    const kind = newType();
    const First = screenUsing(kind, 'first');
    const Second = screenUsing(kind, 'second');
    const screens = (first: boolean, second: boolean) => (
      <>
        {first && <First />}
        {second && <Second />}
      </>
    );
    draw(screens(true, true));
    // Takes the first logged instance for each screen; later renders may have added more entries.
    const [first, second] = [used.find(([n]) => n === 'first')?.[1], used.find(([n]) => n === 'second')?.[1]];
    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(kind.create).toHaveBeenCalledTimes(1);
    expect(kind.onInit).toHaveBeenCalledTimes(1);
    expect(registry.find(kind.FormController)).toBe(first);

    // Only the first screen goes away. The second still uses the instance, so it must stay
    // registered and unclosed.
    draw(screens(false, true));
    await settle();
    expect(registry.find(kind.FormController)).toBe(first);
    expect(kind.onClose).not.toHaveBeenCalled();

    draw(screens(false, false));
    await settle();
    expect(registry.isRegistered(kind.FormController)).toBe(false);
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(kind.onInit).toHaveBeenCalledTimes(1);
  });

  it('uses an instance registered for the process and never releases it', async () => {
    const kind = newType();
    // Registered by hand before any screen asks for it, which is what keeps it alive when the last
    // screen goes. `create` must then stay unused.
    const permanent = registry.put(kind.FormController, new kind.FormController());
    const Form = screenUsing(kind, 'form');
    draw(<Form />);
    draw(null);
    draw(<Form />);
    draw(null);
    await settle();
    expect(used.every(([, controller]) => controller === permanent)).toBe(true);
    expect(kind.create).not.toHaveBeenCalled();
    expect(registry.find(kind.FormController)).toBe(permanent);
    // One call covers the registration and both mounts: opening a screen again does not initialise
    // the controller again.
    expect(kind.onInit).toHaveBeenCalledTimes(1);
    expect(kind.onClose).not.toHaveBeenCalled();
  });

  it('hands a screen that replaces the stack with itself the old instance and its field contents', async () => {
    const kind = newType();
    const Form = screenUsing(kind, 'form');
    void navigator.offAll('LoginScreen');
    draw(<AppNavigatorView screens={{ LoginScreen: Form }} />);
    const original = used[0]?.[1];
    act(() => original?.setEmail('ada@example.com'));
    const oldEntry = navigator.top?.id;

    // The same route gets a new stack entry, so the old screen leaves as its replacement arrives.
    // The controller must pass between them without being closed, or the typed text would be lost.
    act(() => void navigator.offAll('LoginScreen'));
    await settle();
    expect(navigator.top?.id).not.toBe(oldEntry);
    expect(registry.find(kind.FormController)).toBe(original);
    expect(kind.create).toHaveBeenCalledTimes(1);
    expect(kind.onClose).not.toHaveBeenCalled();
    expect(container?.querySelectorAll('[data-testid="form"]')).toHaveLength(1);
    expect(container?.querySelector<HTMLInputElement>('[data-testid="form"]')?.value).toBe('ada@example.com');

    // No screen of this type is left now, so the instance kept a moment ago is closed.
    act(() => void navigator.offAll('SplashScreen'));
    await settle();
    expect(registry.isRegistered(kind.FormController)).toBe(false);
    expect(kind.onClose).toHaveBeenCalledTimes(1);
  });

  /** A details screen: its controller starts from the ride it was opened for. */
  function detailsUsing(kind: Kind, options: { sharedByType?: boolean } = {}) {
    return observer(function Details({ args }: ScreenProps<ConversationArgs>) {
      const controller = useController(
        kind.FormController,
        () => {
          const created = kind.create();
          // The order id is stored in the email field, so the drawn input shows which screen's
          // arguments the controller was built from.
          created.setEmail(args.orderId);
          return created;
        },
        options,
      );
      used.push([args.orderId, controller]);
      return <input data-testid={`details-${args.orderId}`} value={controller.email} readOnly />;
    });
  }

  // Only the order id differs between two rides, which is enough to make the arguments different.
  const ride = (orderId: string): ConversationArgs => ({ receiverId: '9', receiverName: 'Sam', orderId });

  function shown(orderId: string): string | undefined {
    return container?.querySelector<HTMLInputElement>(`[data-testid="details-${orderId}"]`)?.value;
  }

  it('gives a screen pushed over another of its type with other arguments a controller of its own', async () => {
    const kind = newType();
    void navigator.offAll('LoginScreen');
    draw(<AppNavigatorView screens={{ LoginScreen: () => null, ConversationScreen: detailsUsing(kind) }} />);
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    act(() => void navigator.push('ConversationScreen', ride('ride-2')));
    await settle();
    const first = used.find(([name]) => name === 'ride-1')?.[1];
    const second = used.find(([name]) => name === 'ride-2')?.[1];
    // Both screens are open at once, so sharing by type here would show ride-1's data on ride-2's
    // screen.
    expect(second).not.toBe(first);
    expect(kind.create).toHaveBeenCalledTimes(2);
    expect(shown('ride-1')).toBe('ride-1');
    expect(shown('ride-2')).toBe('ride-2');

    // Closes ride-2 with its controller. A lookup by type must then give ride-1's instance, which
    // was alive underneath all along.
    act(() => void navigator.back());
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(registry.find(kind.FormController)).toBe(first);
    expect(shown('ride-1')).toBe('ride-1');
  });

  it('gives a screen opened right after its copy closed a fresh controller, not the closed one', async () => {
    const kind = newType();
    void navigator.offAll('LoginScreen');
    draw(<AppNavigatorView screens={{ LoginScreen: () => null, ConversationScreen: detailsUsing(kind) }} />);
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    // Closing and opening share one `act`, so no redraw is flushed between them. The new screen
    // must still not pick up the controller of the one just closed.
    act(() => {
      navigator.back();
      void navigator.push('ConversationScreen', ride('ride-2'));
    });
    await settle();
    expect(kind.create).toHaveBeenCalledTimes(2);
    expect(shown('ride-2')).toBe('ride-2');
    expect(kind.onClose).toHaveBeenCalledTimes(1);
  });

  it('shares one instance between the screens of a type marked as shared, over each other', async () => {
    const kind = newType();
    void navigator.offAll('LoginScreen');
    const Details = detailsUsing(kind, { sharedByType: true });
    draw(<AppNavigatorView screens={{ LoginScreen: () => null, ConversationScreen: Details }} />);
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    act(() => void navigator.push('ConversationScreen', ride('ride-2')));
    await settle();
    expect(kind.create).toHaveBeenCalledTimes(1);
    // The creating function ran for the first screen only, so the second shows ride-1 although it
    // was opened for ride-2. Sharing by type suits screens whose controller does not depend on
    // their arguments.
    expect(shown('ride-2')).toBe('ride-1');

    act(() => void navigator.back());
    await settle();
    expect(kind.onClose).not.toHaveBeenCalled();
    // The first back left ride-1's screen still using the instance; this one removes the last
    // user, so it is closed exactly once.
    act(() => void navigator.back());
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(kind.FormController)).toBe(false);
  });
});
