import { type Factory, Ioc, type TypeKey } from './ioc';

let theContainer: KivIoc | undefined;

/**
 * The engine's service container. Services come from here, never from `new` at
 * their users; a factory resolves its own dependencies when it runs.
 */
export class KivIoc {
  readonly ioc: Ioc;

  private constructor() {
    this.ioc = Ioc.instance();
  }

  /** The one container, created on first use. */
  static instance(): KivIoc {
    theContainer ??= new KivIoc();
    return theContainer;
  }

  register<T>(type: TypeKey<T>, factory: Factory<T>, singleton?: boolean): KivIoc {
    this.ioc.bind(type, factory, singleton);
    return this;
  }

  use<T>(type: TypeKey<T>): T | undefined {
    return this.ioc.use(type);
  }

  /** Like `use`, for callers that cannot run without the service (a missing one is a programming error). */
  require<T>(type: TypeKey<T>, name: string): T {
    const service = this.ioc.use(type);
    if (service === undefined) throw new TypeError(`${name} is not registered in KivIoc`);
    return service;
  }
}

/** `KivIoc()` as the engine's code reads it. */
export function kivIoc(): KivIoc {
  return KivIoc.instance();
}
