/** A type key: the service's class (abstract classes too). */
// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes
export type TypeKey<T> = abstract new (...args: any[]) => T;
export type Factory<T> = (ioc: Ioc) => T;

let theIoc: Ioc | undefined;

/** The container's store: bindings, singletons and (never used with the fixed options) lazy singletons. */
export class Ioc {
  readonly options: Readonly<Record<string, unknown>> = Object.freeze({ singleton: false, lazy: false });
  readonly bindings = new Map<TypeKey<unknown>, Factory<unknown>>();
  readonly singletons = new Map<TypeKey<unknown>, unknown>();
  readonly lazySingletons: Array<TypeKey<unknown>> = [];

  /** The one store, created on first use. */
  static instance(): Ioc {
    theIoc ??= new Ioc();
    return theIoc;
  }

  bind<T>(type: TypeKey<T>, factory: Factory<T>, singleton?: boolean): Ioc {
    const lazy = this.options.lazy === true;
    if (singleton === true && lazy) this._addLazySingleton(type, factory);
    else if (singleton === true) this._bindSingleton(type, factory);
    else {
      // A later registration replaces the earlier one, whatever its kind.
      this.singletons.delete(type);
      this.bindings.set(type, factory);
    }
    return this;
  }

  use<T>(type: TypeKey<T>): T | undefined {
    if (this._isLazyLoadSingleton(type)) {
      const factory = this.bindings.get(type) as Factory<T>;
      this._bindSingleton(type, factory);
      this._removeLazySingleton(type);
    }
    if (this.singletons.has(type)) return this.singletons.get(type) as T;
    const factory = this.bindings.get(type);
    return factory ? (factory(this) as T) : undefined;
  }

  _bindSingleton<T>(type: TypeKey<T>, factory: Factory<T>): void {
    this.bindings.delete(type);
    this.singletons.set(type, factory(this));
  }

  _addLazySingleton<T>(type: TypeKey<T>, factory: Factory<T>): void {
    this.bindings.set(type, factory as Factory<unknown>);
    this.lazySingletons.push(type);
  }

  _removeLazySingleton(type: TypeKey<unknown>): void {
    this.bindings.delete(type);
    const index = this.lazySingletons.indexOf(type);
    if (index >= 0) this.lazySingletons.splice(index, 1);
  }

  _isLazyLoadSingleton(type: TypeKey<unknown>): boolean {
    return this.lazySingletons.includes(type);
  }

  /** Forgets every registration; for a new engine run in the same page and for tests. */
  reset(): void {
    this.bindings.clear();
    this.singletons.clear();
    this.lazySingletons.length = 0;
  }
}
