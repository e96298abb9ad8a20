/**
 * Test DOM repair: happy-dom defines `nodeName` on Node.prototype as a getter that always returns
 * "", with the real one on each subclass. The purifier reads `nodeName` through Node.prototype's
 * getter, as it may in a standards DOM, so in happy-dom it saw no tag names and mangled every
 * text. This makes Node.prototype's getter answer what the node's own class answers. Import it
 * before anything is sanitised.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

function ownGetter(node: Node): (() => string) | undefined {
  for (let proto: object | null = Object.getPrototypeOf(node) as object; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    const get = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get as (() => string) | undefined;
    if (get) return get;
  }
  return undefined;
}

if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      return ownGetter(this)?.call(this) ?? '';
    },
  });
}
