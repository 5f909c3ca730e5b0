// Matching components by class (subclasses included) or by name, as scene data names them.

export type ComponentQuery<T> = (new () => T) | (abstract new () => T) | string;

export function matches(comp: object, type: ComponentQuery<object>): boolean {
  if (typeof type !== 'string') return comp instanceof type;
  for (
    let proto = Object.getPrototypeOf(comp);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const ctor = proto.constructor as { componentName?: string; name: string };
    if (Object.hasOwn(ctor, 'componentName') ? ctor.componentName === type : ctor.name === type) return true;
  }
  return false;
}
