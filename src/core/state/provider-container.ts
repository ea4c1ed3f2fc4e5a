import { consoleErrorLog, type ErrorLog } from "./error-log";
import type { Notifier } from "./notifier";
import {
  NotifierHandle,
  NotifierProvider,
  Provider,
  Selection,
  type Builder,
  type Override,
  type Watchable,
} from "./providers";

/** What a builder sees: other providers, and its own disposal. */
export interface ProviderRef {
  /** Reads a value and rebuilds this provider whenever that value changes. */
  watch<T>(watchable: Watchable<T>): T;
  /** Reads a value once. */
  read<T>(watchable: Watchable<T>): T;
  /** Listens for the life of this provider's current value. */
  listen<T>(watchable: Watchable<T>, listener: Listener<T>, options?: ListenOptions): void;
  /** Runs when this provider's value is discarded. */
  onDispose(action: () => void): void;
  readonly container: ProviderContainer;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;
export interface ListenOptions {
  readonly fireImmediately?: boolean;
}

export interface ProviderObserver {
  didAddProvider?(name: string, value: unknown): void;
  didUpdateProvider?(name: string, previous: unknown, next: unknown): void;
  didDisposeProvider?(name: string): void;
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  readonly observers?: readonly ProviderObserver[];
  /** Where a throwing disposer is logged; disposal goes on past it. */
  readonly errorLog?: ErrorLog;
}

type Definition = Provider<unknown> | NotifierProvider<Notifier<unknown>, unknown>;

/** One provider's value in one container. */
class Element {
  value: unknown;
  built = false;
  /** Elements whose builders watch this one, with what they watch. */
  readonly dependents = new Map<Element, Set<() => void>>();
  /** Unsubscribes from what this element's builder watched or listened to. */
  readonly cleanups: Array<() => void> = [];
  readonly disposers: Array<() => void> = [];
  /** Told when the value is replaced (a rebuild) ... */
  readonly valueListeners = new Set<() => void>();
  /** ... and when a notifier's state changes. */
  readonly stateListeners = new Set<() => void>();
  stateUnsubscribe: (() => void) | undefined;

  constructor(
    readonly definition: Definition,
    readonly build: Builder<unknown>,
  ) {}

  get name(): string {
    return this.definition.name;
  }
}

/**
 * The container of the app's shared objects: builds each provider on its first
 * read, rebuilds a value when something it watches changes, and disposes values
 * in the reverse order of their building.
 */
export class ProviderContainer {
  private readonly _elements = new Map<Definition, Element>();
  private readonly _overrides = new Map<object, Builder<unknown>>();
  private readonly _observers: readonly ProviderObserver[];
  private readonly _errorLog: ErrorLog;
  private readonly _buildOrder: Element[] = [];
  private readonly _building: Element[] = [];
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      this._overrides.set(override.definition, override.build);
    }
    this._observers = options.observers ?? [];
    this._errorLog = options.errorLog ?? consoleErrorLog;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  read<T>(watchable: Watchable<T>): T {
    return this._readAny(watchable) as T;
  }

  /** Listens until the returned function is called; fires only when the value changed. */
  listen<T>(
    watchable: Watchable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): () => void {
    let current = this.read(watchable);
    const onChange = (): void => {
      const next = this.read(watchable);
      if (this._sameValue(watchable, current, next)) return;
      const previous = current;
      current = next;
      listener(previous, next);
    };
    const unsubscribe = this._subscribe(watchable, onChange);
    if (options.fireImmediately === true) listener(undefined, current);
    return unsubscribe;
  }

  /** Discards a provider's value; the next read builds a new one, and watchers rebuild. */
  invalidate(definition: Provider<unknown> | NotifierProvider<Notifier<unknown>, unknown>): void;
  invalidate<T>(definition: Provider<T>): void;
  invalidate<N extends Notifier<S>, S>(definition: NotifierProvider<N, S>): void;
  invalidate(definition: object): void {
    const element = this._elements.get(definition as Definition);
    if (element === undefined || !element.built) return;
    this._rebuild(element);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const element of [...this._buildOrder].reverse()) this._discard(element);
    this._buildOrder.length = 0;
    this._elements.clear();
  }

  /** The ref handed to an element's builder. */
  private _refFor(element: Element): ProviderRef {
    const ref: ProviderRef = {
      container: this,
      watch: <T>(watchable: Watchable<T>): T => {
        const value = this.read(watchable);
        this._watchFrom(element, watchable, value);
        return value;
      },
      read: <T>(watchable: Watchable<T>): T => this.read(watchable),
      listen: <T>(watchable: Watchable<T>, listener: Listener<T>, options?: ListenOptions) => {
        element.cleanups.push(this.listen(watchable, listener, options));
      },
      onDispose: (action) => {
        element.disposers.push(action);
      },
    };
    return ref;
  }

  private _watchFrom<T>(element: Element, watchable: Watchable<T>, seen: T): void {
    let last = seen;
    const onChange = (): void => {
      if (!element.built) return;
      const next = this.read(watchable);
      if (this._sameValue(watchable, last, next)) return;
      last = next;
      this._rebuild(element);
    };
    element.cleanups.push(this._subscribe(watchable, onChange));
  }

  private _sameValue<T>(watchable: Watchable<T>, a: T, b: T): boolean {
    if (watchable instanceof Selection) {
      return (watchable as Selection<unknown, T>).equals(a, b);
    }
    return Object.is(a, b);
  }

  private _readAny(watchable: Watchable<unknown>): unknown {
    if (this._disposed) throw new Error("The provider container was disposed");
    if (watchable instanceof Provider) return this._elementOf(watchable).value;
    if (watchable instanceof NotifierProvider) {
      return (this._elementOf(watchable).value as Notifier<unknown>).state;
    }
    if (watchable instanceof NotifierHandle) {
      return this._elementOf(watchable.owner as Definition).value;
    }
    if (watchable instanceof Selection) {
      const selection = watchable as Selection<unknown, unknown>;
      return selection.selector(this._readAny(selection.source));
    }
    throw new Error("Not a provider");
  }

  /** Calls `onChange` whenever the watchable may have a new value. */
  private _subscribe(watchable: Watchable<unknown>, onChange: () => void): () => void {
    if (watchable instanceof Selection) {
      return this._subscribe((watchable as Selection<unknown, unknown>).source, onChange);
    }
    const definition =
      watchable instanceof NotifierHandle
        ? (watchable.owner as Definition)
        : (watchable as Definition);
    const element = this._elementOf(definition);
    element.valueListeners.add(onChange);
    if (watchable instanceof NotifierProvider) element.stateListeners.add(onChange);
    return () => {
      element.valueListeners.delete(onChange);
      element.stateListeners.delete(onChange);
      if (element.definition.options.autoDispose === true && element.valueListeners.size === 0) {
        // Checked a moment later: a watcher that rebuilds, or a view that
        // subscribes again at once, keeps the value it had.
        queueMicrotask(() => this._disposeIfUnwatched(element));
      }
    };
  }

  private _disposeIfUnwatched(element: Element): void {
    if (this._disposed || element.valueListeners.size > 0) return;
    if (this._elements.get(element.definition) !== element) return;
    this._discard(element);
    const index = this._buildOrder.indexOf(element);
    if (index >= 0) this._buildOrder.splice(index, 1);
    this._elements.delete(element.definition);
  }

  private _elementOf(definition: Definition): Element {
    let element = this._elements.get(definition);
    if (element === undefined) {
      const build = this._overrides.get(definition) ?? definition.build;
      element = new Element(definition, build);
      this._elements.set(definition, element);
    }
    if (!element.built) this._build(element);
    return element;
  }

  private _build(element: Element): void {
    if (this._building.includes(element)) {
      const chain = [...this._building, element].map((e) => e.name).join(" -> ");
      throw new Error(`Provider cycle: ${chain}`);
    }
    this._building.push(element);
    try {
      element.value = element.build(this._refFor(element));
    } catch (error) {
      for (const cleanup of element.cleanups.splice(0)) cleanup();
      element.disposers.length = 0;
      throw error;
    } finally {
      this._building.pop();
    }
    element.built = true;
    this._buildOrder.push(element);
    if (element.definition instanceof NotifierProvider) {
      const notifier = element.value as Notifier<unknown>;
      element.stateUnsubscribe = notifier.subscribe((previous, next) => {
        for (const observer of this._observers) {
          observer.didUpdateProvider?.(element.name, previous, next);
        }
        for (const listener of [...element.stateListeners]) listener();
      });
    }
    for (const observer of this._observers) observer.didAddProvider?.(element.name, element.value);
  }

  /** Throws the value away and builds it again at once, so that listeners hear of it. */
  private _rebuild(element: Element): void {
    const previous = element.value;
    this._discard(element);
    const index = this._buildOrder.indexOf(element);
    if (index >= 0) this._buildOrder.splice(index, 1);
    const listeners = [...element.valueListeners];
    if (listeners.length === 0) return;
    this._build(element);
    for (const observer of this._observers) {
      observer.didUpdateProvider?.(element.name, previous, element.value);
    }
    for (const listener of listeners) listener();
  }

  private _discard(element: Element): void {
    if (!element.built) return;
    element.built = false;
    element.stateUnsubscribe?.();
    element.stateUnsubscribe = undefined;
    const guarded = (action: () => void) => {
      try {
        action();
      } catch (error) {
        this._errorLog.error(`disposing ${element.name} threw`, { error });
      }
    };
    for (const cleanup of element.cleanups.splice(0)) guarded(cleanup);
    for (const action of element.disposers.splice(0).reverse()) guarded(action);
    const definition = element.definition;
    if (definition instanceof Provider) guarded(() => definition.options.dispose?.(element.value));
    else guarded(() => (element.value as Notifier<unknown>).dispose());
    for (const observer of this._observers) observer.didDisposeProvider?.(element.name);
  }
}
