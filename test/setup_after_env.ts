declare const __node: Record<string, unknown>;

for (const [name, value] of Object.entries(__node)) {
  (globalThis as Record<string, unknown>)[name] = value;
}
