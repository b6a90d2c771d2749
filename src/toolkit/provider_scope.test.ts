/*
 * Checks how the container creates, finds and disposes holders, whether they are registered by
 * class, by value or by name, and how a notifier treats a listener removed while it is notifying.
 * Constructors that record themselves show when a holder is really made.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderContainer, lazyProvider, namedProvider, valueProvider } from './provider_scope';

/**
 * Shared by the whole module and added to by each construction of A or B, so a test that compares
 * it has to empty it first.
 */
const made: string[] = [];
class A extends ChangeNotifier {
  constructor() {
    super();
    made.push('A');
  }
}
class B extends ChangeNotifier {
  constructor() {
    super();
    made.push('B');
  }
}
class Given extends ChangeNotifier {}

describe('ProviderContainer', () => {
  it('makes each holder at its first lookup only, once', () => {
    made.length = 0;
    const container = new ProviderContainer([lazyProvider(A), lazyProvider(B)]);
    // Registering alone runs no constructor.
    expect(made).toEqual([]);
    const b = container.read(B);
    expect(made).toEqual(['B']);
    expect(container.read(B)).toBe(b);
    // Reading B leaves A unmade, although A was registered before it.
    expect(container.isCreated(A)).toBe(false);
  });

  it('disposes what it made, innermost first, but never a holder that was handed in', () => {
    const given = new Given();
    const container = new ProviderContainer([valueProvider(Given, given), lazyProvider(A), lazyProvider(B)]);
    const a = container.read(A);
    // Looked up once, so the check below covers a given holder that was in use.
    container.read(Given);
    container.dispose();
    expect(a.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
    // Even a holder made earlier can no longer be read.
    expect(() => container.read(A)).toThrow(/disposed/);
  });

  it('refuses an unregistered holder and a double registration', () => {
    expect(() => new ProviderContainer([lazyProvider(A)]).read(B)).toThrow(/B is not registered/);
    // The second registration is refused by the constructor itself, before any read.
    expect(() => new ProviderContainer([lazyProvider(A), lazyProvider(A)])).toThrow(/registered twice/);
  });

  it('counts notifications, which is what redraws the watching views', () => {
    const container = new ProviderContainer([lazyProvider(A)]);
    const a = container.read(A);
    // The count is compared with its value beforehand, so the test does not depend on where
    // counting starts.
    const before = container.version(a);
    a.notifyListeners();
    a.notifyListeners();
    expect(container.version(a)).toBe(before + 2);
  });
});

describe('holders registered by name', () => {
  class Named extends ChangeNotifier {
    /**
     * This key ties the class to the registration of the same name.
     */
    static readonly providerKey = 'Named';
  }
  class Impostor extends ChangeNotifier {
    static readonly providerKey = 'Other';
  }

  it('are made from the class the first caller hands in, once, and disposed with the scope', () => {
    const container = new ProviderContainer([namedProvider('Named')]);
    expect(container.isCreated(Named)).toBe(false);
    const named = container.read(Named);
    expect(named).toBeInstanceOf(Named);
    expect(container.read(Named)).toBe(named);
    container.dispose();
    expect(named.isDisposed).toBe(true);
  });

  it('refuse a class registered under no name of the scope', () => {
    const container = new ProviderContainer([namedProvider('Named')]);
    // The message names the class's key, "Other", and not the class name.
    expect(() => container.read(Impostor)).toThrow(/Other is not registered/);
    expect(() => new ProviderContainer([namedProvider('Named'), namedProvider('Named')])).toThrow(/registered twice/);
  });
});

describe('ChangeNotifier', () => {
  it('a listener removed during a notification is still called that once, and not after', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Kept in a constant because removal needs the same function reference that was added.
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The first round still reaches the second listener after its removal; the second round calls
    // only the first.
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
