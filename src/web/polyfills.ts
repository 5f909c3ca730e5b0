// Imported first by the page: what the code uses that the oldest supported WebViews lack.
// iOS Safari 15.0-15.3 has no Object.hasOwn (15.4 has).
if (typeof Object.hasOwn !== 'function') {
  Object.defineProperty(Object, 'hasOwn', {
    value: (target: object, key: PropertyKey): boolean => Object.hasOwn(target, key),
    configurable: true,
    writable: true,
  });
}
