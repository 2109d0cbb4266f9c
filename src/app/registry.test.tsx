/*
 * Checks how long a controller lives: when it is built, started and closed as stack entries come
 * and go. The first group drives the shared `navigator` and `registry` through real renders; the
 * second calls a separate `ControllerRegistry` directly. A rendering test makes a new type, draws,
 * navigates inside `act`, awaits `settle` so that effects have run, then looks at the mock counts,
 * the drawn inputs or the controllers that renders appended to `used`. Navigator, registry,
 * `container`, `used` and `types` outlive a single test, so `afterEach` has to put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { render, type ComponentChild } from 'preact';
import { Suspense } from 'preact/compat';
import { act } from 'preact/test-utils';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { ConversationArgs } from '@/app/routeNames';
import { ControllerRegistry, registry, useController } from '@/app/registry';
import { settle } from '@/test/async';

/** A controller type of its own per test, counting its lifecycle calls. */
function controllerType() {
  // The mocks sit outside the class, so their counts add up over all instances of this type: two
  // screens with a controller each give two `onInit` calls.
  const onInit = vi.fn();
  const onClose = vi.fn();
  class FormController {
    email = '';
    constructor() {
      // Makes `email` observable, so an `observer` screen that reads it draws again after
      // `setEmail`.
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
/**
 * Gains a pair on every render, not once per screen, so one controller can appear several times.
 * Tests therefore take the first match for a name, the last pair, or a Set of the controllers.
 */
let used: [string, FormController][] = [];
const types: Kind[] = [];

function newType(): Kind {
  const kind = controllerType();
  types.push(kind);
  return kind;
}

/** A screen that takes its controller from the registry and records which one it got. */
function screenUsing(kind: Kind, name: string) {
  return observer(function Form() {
    const controller = useController(kind.FormController, kind.create);
    used.push([name, controller]);
    return <input data-testid={name} value={controller.email} readOnly />;
  });
}

/** Lets any clean-up that waits for the current render run before looking at the registry. */

function draw(node: ComponentChild): void {
  // Later draws reuse the same element, so they update the mounted tree instead of adding a second
  // one, and `draw(null)` unmounts it.
  container ??= document.body.appendChild(document.createElement('div'));
  const target = container;
  act(() => render(node, target));
}

afterEach(() => {
  if (container) {
    const target = container;
    // Unmounting comes before the registry is emptied, so screens still drawn release their
    // controllers through their own effects.
    act(() => render(null, target));
    target.remove();
    container = undefined;
  }
  void navigator.offAll('SplashScreen');
  // `splice(0)` returns the types and empties the list in one step. `delete` closes what
  // unmounting left behind, such as an instance registered with `put`, which `release` skips.
  for (const kind of types.splice(0)) registry.delete(kind.FormController);
  used = [];
});

describe('useController', () => {
  /** A screen opened for one ride: its controller starts from the ride's id. */
  function detailsUsing(kind: Kind) {
    return observer(function Details({ args }: ScreenProps<ConversationArgs>) {
      const controller = useController(kind.FormController, () => {
        // Runs on the screen's first render only, because `useController` keeps the result in
        // state. The email is set before the instance is started.
        const created = kind.create();
        created.setEmail(args.orderId);
        return created;
      });
      used.push([args.orderId, controller]);
      return <input data-testid={`details-${args.orderId}`} value={controller.email} readOnly />;
    });
  }

  const ride = (orderId: string): ConversationArgs => ({ receiverId: '9', receiverName: 'Sam', orderId });

  function shown(orderId: string): string | undefined {
    return container?.querySelector<HTMLInputElement>(`[data-testid="details-${orderId}"]`)?.value;
  }

  function drawStack(screens: Parameters<typeof AppNavigatorView>[0]['screens']): void {
    // Resets the stack to one entry that draws nothing, so the screens a test opens are the only
    // ones with output. Tests that go back rely on this entry lying underneath.
    void navigator.offAll('LoginScreen');
    draw(<AppNavigatorView screens={{ LoginScreen: () => null, ...screens }} />);
  }

  it('gives each entry its own controller, started once and closed once when the entry leaves', async () => {
    const kind = newType();
    drawStack({ ConversationScreen: detailsUsing(kind) });
    // `void` makes the callback return undefined: `act` takes a returned promise for asynchronous
    // work and would put off its flush until that promise settled.
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    act(() => void navigator.push('ConversationScreen', ride('ride-2')));
    await settle();
    const first = used.find(([name]) => name === 'ride-1')?.[1];
    const second = used.find(([name]) => name === 'ride-2')?.[1];
    expect(second).not.toBe(first);
    expect(kind.onInit).toHaveBeenCalledTimes(2);
    expect([shown('ride-1'), shown('ride-2')]).toEqual(['ride-1', 'ride-2']);

    act(() => void navigator.back());
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    // `find` prefers the instance started last, so it gave the second ride's controller until that
    // entry went; now the first is the only one registered.
    expect(registry.find(kind.FormController)).toBe(first);
    expect(shown('ride-1')).toBe('ride-1');

    act(() => void navigator.offAll('LoginScreen'));
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(2);
    expect(kind.onInit).toHaveBeenCalledTimes(2);
    expect(registry.isRegistered(kind.FormController)).toBe(false);
  });

  it('never hands a new copy of a screen that replaced the stack the old copy\'s controller', async () => {
    const kind = newType();
    const Form = screenUsing(kind, 'form');
    drawStack({ SignupScreen: Form });
    act(() => void navigator.offAll('SignupScreen'));
    const original = used[0]?.[1];
    act(() => original?.setEmail('ada@example.com'));

    // Same route name but a new stack entry, so the new copy builds its own controller with an
    // empty email. Totals after this step: two started, one closed.
    act(() => void navigator.offAll('SignupScreen'));
    await settle();
    const latest = used[used.length - 1]?.[1];
    expect(latest).not.toBe(original);
    expect(kind.onInit).toHaveBeenCalledTimes(2);
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(registry.find(kind.FormController)).toBe(latest);
    expect(container?.querySelectorAll('[data-testid="form"]')).toHaveLength(1);
    expect(container?.querySelector<HTMLInputElement>('[data-testid="form"]')?.value).toBe('');
  });

  it('closes a controller when its entry leaves the stack, before its screen is taken down, and only then', async () => {
    const kind = newType();
    drawStack({ ConversationScreen: detailsUsing(kind) });
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    await settle();
    // No render in between: the entry goes while its screen is still drawn.
    void navigator.offAll('LoginScreen');
    // The count is already 1 without a render, because the navigator reports the removed entry to
    // the registry synchronously. When the screen is unmounted later, its `release` finds no
    // registration, so the count stays at 1.
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    act(() => undefined);
    await settle();
    expect(container?.querySelector('[data-testid="details-ride-1"]')).toBeNull();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a render cut short, and a new copy after it starts afresh', async () => {
    const kind = newType();
    let release: (() => void) | undefined;
    const pending = new Promise<void>((resolve) => (release = resolve));
    let isReady = false;
    const Slow = observer(function Slow() {
      const controller = useController(kind.FormController, kind.create);
      used.push(['slow', controller]);
      // Suspends its first render, as a screen whose lazy part is still loading does.
      if (!isReady) throw pending;
      return <input data-testid="slow" value={controller.email} readOnly />;
    });
    const Screen = () => (
      <Suspense fallback={null}>
        <Slow />
      </Suspense>
    );
    drawStack({ SignupScreen: Screen });
    act(() => void navigator.offAll('SignupScreen'));
    await settle();
    // Effects do not run for a render that threw, so `start` was not reached. The controller that
    // render built is in `used` but not in the registry.
    expect(kind.onInit).not.toHaveBeenCalled();

    // The stack is replaced while the first copy is still suspended.
    act(() => void navigator.offAll('SignupScreen'));
    isReady = true;
    release?.();
    await settle();
    await settle();
    expect(container?.querySelectorAll('[data-testid="slow"]')).toHaveLength(1);
    // Only the second copy got as far as its effects. The first copy's controller was neither
    // started nor registered, so there is nothing to close for it either.
    expect(kind.onInit).toHaveBeenCalledTimes(1);
    expect(kind.onClose).not.toHaveBeenCalled();

    act(() => void navigator.offAll('LoginScreen'));
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(kind.FormController)).toBe(false);
  });

  it('builds a part drawn again within one entry (a tab selected again) with a new controller', async () => {
    const kind = newType();
    const Tab = screenUsing(kind, 'tab');
    const round = observable.box(0);
    const Shell = observer(function Shell() {
      return <Tab key={round.get()} />;
    });
    drawStack({ SignupScreen: Shell });
    act(() => void navigator.offAll('SignupScreen'));
    // Each value gets its own `act`, so each new key is really drawn; setting both in one batch
    // could skip key 1. Keys 0, 1 and 2 give three controllers, of which the last is still
    // mounted, hence three starts and two closes.
    for (let next = 1; next <= 2; next++) act(() => runInAction(() => round.set(next)));
    await settle();
    expect(new Set(used.map(([, controller]) => controller)).size).toBe(3);
    expect(kind.onInit).toHaveBeenCalledTimes(3);
    expect(kind.onClose).toHaveBeenCalledTimes(2);
  });

  it('lets the second screen of a flow use the first one\'s controller, held by the first alone', async () => {
    const kind = newType();
    const First = screenUsing(kind, 'first');
    const Second = observer(function Second() {
      // Finds the first screen's instance only because that screen was pushed and drawn in an
      // earlier `act`, which let its effect register the controller.
      const controller = useController(kind.FormController, () => registry.find(kind.FormController) ?? kind.create());
      used.push(['second', controller]);
      return null;
    });
    drawStack({ SignupScreen: First, ConversationScreen: Second });
    act(() => void navigator.push('SignupScreen'));
    act(() => void navigator.push('ConversationScreen', ride('ride-1')));
    await settle();
    const first = used.find(([name]) => name === 'first')?.[1];
    expect(used.find(([name]) => name === 'second')?.[1]).toBe(first);
    expect(kind.create).toHaveBeenCalledTimes(1);

    act(() => void navigator.back());
    await settle();
    // `start` saw the instance already registered and added nothing for the second entry, so that
    // entry's `release` matches no owner. The next step back removes the first entry, which does
    // hold it.
    expect(kind.onClose).not.toHaveBeenCalled();
    act(() => void navigator.back());
    await settle();
    expect(kind.onClose).toHaveBeenCalledTimes(1);
    expect(kind.onInit).toHaveBeenCalledTimes(1);
  });

  it('uses an instance registered for the process and never releases it', async () => {
    const kind = newType();
    // `put` calls `onInit` at once, which is the single start expected below. The form is then
    // drawn outside the stack, so its owner equals that of the `put` registration, and only the
    // `permanent` check in `release` keeps unmounting from closing it.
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
    expect(kind.onInit).toHaveBeenCalledTimes(1);
    expect(kind.onClose).not.toHaveBeenCalled();
  });
});

describe('ControllerRegistry', () => {
  it('starts nothing for an entry that has already left the stack', () => {
    const kind = newType();
    // This instance is not subscribed to the navigator, so the test reports removed entries itself
    // and the ids can be arbitrary numbers.
    const own = new ControllerRegistry();
    own.entryRemoved(2);
    expect(own.start(kind.FormController, new kind.FormController(), { owner: 2 })).toBeUndefined();
    expect(own.isRegistered(kind.FormController)).toBe(false);
    expect(kind.onInit).not.toHaveBeenCalled();
  });

  it('closes each of an entry\'s controllers once, whichever way they go', () => {
    const kind = newType();
    const own = new ControllerRegistry();
    const instance = new kind.FormController();
    own.start(kind.FormController, instance, { owner: 1 });
    // The instance is already registered, so this call returns it without a second `onInit`.
    own.start(kind.FormController, instance, { owner: 1 });
    own.entryRemoved(1);
    own.release(instance, { owner: 1 });
    // The first `entryRemoved` dropped the registration before calling `onClose`, so neither the
    // release nor this repeat finds anything to close.
    own.entryRemoved(1);
    expect(kind.onInit).toHaveBeenCalledTimes(1);
    expect(kind.onClose).toHaveBeenCalledTimes(1);
  });
});
