import type { Notifier } from "./notifier";
import type { ProviderRef } from "./provider-container";

/**
 * Provider definitions: named, lazily built singletons. A definition holds no
 * value; each container builds its own on the first read.
 */

export type Builder<T> = (ref: ProviderRef) => T;

/** Anything a container can read, watch or listen to, giving a T. */
export interface Watchable<T> {
  readonly type: "provider" | "notifier" | "notifierState" | "selection";
  /** Type marker only; never set. */
  readonly __value?: T;
}

/** How long a container keeps a value. */
export interface LifetimeOptions {
  /**
   * Discarded, with its dispose actions, once the last watcher and listener
   * has left; the next read builds it afresh. Values only ever read are kept.
   */
  readonly autoDispose?: boolean;
}

export interface ProviderOptions<T> extends LifetimeOptions {
  /** Runs when the container discards the value. */
  readonly dispose?: (value: T) => void;
}

/** A provider of a plain value, rebuilt only when something it watches changes. */
export class Provider<T> implements Watchable<T> {
  readonly type = "provider" as const;
  declare readonly __value?: T;
  constructor(
    readonly name: string,
    readonly build: Builder<T>,
    readonly options: ProviderOptions<T> = {},
  ) {}
}

/** The notifier object of a notifier provider: watching it follows only a replaced notifier. */
export class NotifierHandle<N extends Notifier<S>, S> implements Watchable<N> {
  readonly type = "notifier" as const;
  declare readonly __value?: N;
  constructor(readonly owner: NotifierProvider<N, S>) {}
}

/** A provider of a notifier; reading or watching it gives the notifier's state. */
export class NotifierProvider<N extends Notifier<S>, S> implements Watchable<S> {
  readonly type = "notifierState" as const;
  declare readonly __value?: S;
  readonly notifier: NotifierHandle<N, S>;
  constructor(
    readonly name: string,
    readonly build: Builder<N>,
    readonly options: LifetimeOptions = {},
  ) {
    this.notifier = new NotifierHandle(this);
  }
}

/** A part of another watchable; listeners hear only when the part changes. */
export class Selection<S, T> implements Watchable<T> {
  readonly type = "selection" as const;
  declare readonly __value?: T;
  constructor(
    readonly source: Watchable<S>,
    readonly selector: (value: S) => T,
    readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}
}

export function provider<T>(
  name: string,
  build: Builder<T>,
  options?: ProviderOptions<T>,
): Provider<T> {
  return new Provider(name, build, options);
}

/** The state type a notifier owns. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<StateOf<N>>>(
  name: string,
  build: Builder<N>,
  options?: LifetimeOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(name, build, options);
}

/**
 * Providers of one kind told apart by a key, such as a session id: the
 * function gives the same definition for the same key, so a view can pass it
 * to `useWatch` on every render. Each member is named "name(key)".
 */
export function family<K, D extends object>(
  name: string,
  create: (memberName: string, key: K) => D,
): (key: K) => D {
  const members = new Map<K, D>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(`${name}(${String(key)})`, key);
      members.set(key, member);
    }
    return member;
  };
}

export function select<S, T>(
  source: Watchable<S>,
  selector: (value: S) => T,
  equals?: (a: T, b: T) => boolean,
): Selection<S, T> {
  return new Selection(source, selector, equals);
}

/** A value or builder in place of a provider's own, given at the container's creation. */
export interface Override {
  readonly definition: object;
  readonly build: Builder<unknown>;
}

export function overrideWithValue<T>(definition: Provider<T>, value: T): Override {
  return { definition, build: () => value };
}

/** Replaces a builder, for tests that need a fake notifier or a scripted object. */
export function overrideWith<T>(definition: Provider<T>, build: Builder<T>): Override;
export function overrideWith<N extends Notifier<S>, S>(
  definition: NotifierProvider<N, S>,
  build: Builder<N>,
): Override;
export function overrideWith(definition: object, build: Builder<unknown>): Override {
  return { definition, build };
}
