/*
 * Exercises the service container through its public calls: fresh instances from factories,
 * singletons made at registration, replacement by a later registration, and lookups of types
 * nobody registered. KivIoc and Ioc are each one shared instance, so the tests act on the same
 * store and depend on it being emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KivIoc } from './injector';
import { Ioc } from './ioc';

class Service {
  static made = 0;
  readonly serial = ++Service.made;
}
class Dependent {
  constructor(readonly service: Service) {}
}
abstract class Port {
  abstract name(): string;
}

// Without this, a Service bound by an earlier test would still be found where a later one expects
// undefined.
beforeEach(() => {
  Ioc.instance().reset();
});

describe('KivIoc', () => {
  it('is one container over one store', () => {
    expect(KivIoc.instance()).toBe(KivIoc.instance());
    expect(KivIoc.instance().ioc).toBe(Ioc.instance());
  });

  it('makes a fresh instance on every use of a factory, resolving dependencies at that moment', () => {
    const container = KivIoc.instance()
      .register(Service, () => new Service())
      .register(Dependent, (ioc) => new Dependent(ioc.use(Service)!));
    const first = container.use(Dependent)!;
    const second = container.use(Dependent)!;
    expect(first).not.toBe(second);
    expect(first.service).not.toBe(second.service);
  });

  it('makes a singleton once, at registration, and gives it to every use', () => {
    const factory = vi.fn(() => new Service());
    const container = KivIoc.instance().register(Service, factory, true);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(container.use(Service)).toBe(container.use(Service));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a factory by a singleton', false, true],
    ['a singleton by a factory', true, false],
    ['a singleton by a new singleton', true, true],
    ['a factory by another factory', false, false],
  ])('lets a later registration replace %s', (_what, firstSingleton, secondSingleton) => {
    const container = KivIoc.instance();
    const first = new Service();
    container.register(Service, () => first, firstSingleton);
    container.register(Service, () => new Service(), secondSingleton);
    const a = container.use(Service);
    const b = container.use(Service);
    // The first factory hands out one fixed object, so a surviving first registration would show
    // here.
    expect(a).not.toBe(first);
    // The second flag doubles as the expected result: replacing a singleton by a factory (true,
    // false) must give two different objects, replacing a factory by a singleton (false, true) the
    // same one twice.
    expect(a === b).toBe(secondSingleton);
  });

  it('registers under an abstract type and gives nothing for a type never registered', () => {
    const container = KivIoc.instance().register(Port, () => ({ name: () => 'mobile' }), true);
    expect(container.use(Port)?.name()).toBe('mobile');
    expect(container.use(Service)).toBeUndefined();
    expect(() => container.require(Service, 'Service')).toThrow(TypeError);
    expect(() => container.require(Service, 'Service')).toThrow('Service is not registered in KivIoc');
  });

  it('keeps its fixed options: no registration is ever lazy', () => {
    const ioc = Ioc.instance();
    expect(ioc.options).toEqual({ singleton: false, lazy: false });
    // Asking for a singleton fills singletons straight away, before any use, and leaves no binding
    // for its factory.
    ioc.bind(Service, () => new Service(), true);
    expect(ioc.lazySingletons).toEqual([]);
    expect(ioc.singletons.has(Service)).toBe(true);
    expect(ioc.bindings.has(Service)).toBe(false);
  });
});
