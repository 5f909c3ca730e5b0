// Host apps look their entry objects up by name and expect plain objects, not classes. The registered
// object forwards every static member to the class, so fields read and written through it stay one state.
export function registerGlobalObject(name: string, holder: object): void {
  const facade: Record<string, unknown> = {};
  const source = holder as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(holder)) {
    if (key === 'length' || key === 'name' || key === 'prototype') continue;
    Object.defineProperty(facade, key, {
      enumerable: true,
      get: () => {
        const value = source[key];
        return typeof value === 'function' ? value.bind(holder) : value;
      },
      set: (value: unknown) => {
        source[key] = value;
      },
    });
  }
  (globalThis as Record<string, unknown>)[name] = Object.freeze(facade);
}
