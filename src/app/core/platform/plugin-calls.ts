type Call = (...args: unknown[]) => unknown;

/**
 * The named calls of a registered plugin as a plain object. The plugin itself answers every
 * property with a native call, `ngOnDestroy` among them: handed out by an injector as it
 * stands, it is called (and fails) when that injector is destroyed.
 */
export function pluginCalls<T extends object, K extends keyof T>(plugin: T, names: readonly K[]): Pick<T, K> {
  const calls = {} as Pick<T, K>;
  for (const name of names) {
    calls[name] = ((...args: unknown[]) => Reflect.apply(plugin[name] as Call, plugin, args)) as T[K];
  }
  return calls;
}
