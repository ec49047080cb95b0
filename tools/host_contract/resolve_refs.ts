// Replaces every local `$ref` ("#/…") of a JSON document by the value it points at, so that each
// message payload stands alone as a JSON Schema. Every reference to one place yields the same
// object, so that callers can tell messages apart by identity. A reference cycle is an error: the
// contract's schemas are trees.

type Json = unknown;

function pointerTarget(root: Json, ref: string): Json {
  if (!ref.startsWith('#/')) throw new Error(`Only local references are supported: ${ref}`);
  let target: Json = root;
  for (const raw of ref.slice(2).split('/')) {
    const key = decodeURIComponent(raw).replace(/~1/g, '/').replace(/~0/g, '~');
    if (typeof target !== 'object' || target === null || !(key in target)) {
      throw new Error(`Unresolvable reference ${ref}`);
    }
    target = (target as Record<string, Json>)[key];
  }
  return target;
}

export function resolveLocalRefs(document: Json): Json {
  const done = new Map<string, Json>();
  const resolving = new Set<string>();
  const copies = new Map<object, Json>();

  const visit = (value: Json): Json => {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) return value.map(visit);
    const map = value as Record<string, Json>;
    if (typeof map.$ref === 'string') return resolve(map.$ref);
    // YAML aliases share one object; its copy is shared too.
    const known = copies.get(map);
    if (known !== undefined) return known;
    const copy: Record<string, Json> = {};
    copies.set(map, copy);
    for (const [key, member] of Object.entries(map)) copy[key] = visit(member);
    return copy;
  };

  const resolve = (ref: string): Json => {
    if (done.has(ref)) return done.get(ref);
    if (resolving.has(ref)) throw new Error(`Reference cycle through ${ref}`);
    resolving.add(ref);
    const value = visit(pointerTarget(document, ref));
    resolving.delete(ref);
    done.set(ref, value);
    return value;
  };

  return visit(document);
}
