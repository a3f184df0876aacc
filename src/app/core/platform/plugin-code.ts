import { Capacitor } from '@capacitor/core';

/** A registered plugin as Capacitor keeps it: each call first loads the plugin's platform code. */
type PluginProxy = { checkPermissions?: () => Promise<unknown> };

/**
 * Loads the browser code of every plugin registered so far. Capacitor fetches a plugin's web build
 * on its first call, which offline cannot be fetched; `checkPermissions` loads it and, by the
 * plugins' contract, never asks the user anything (where the web build lacks it, it fails after loading).
 */
export async function fetchPluginCode(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  const plugins = (Capacitor as unknown as { Plugins?: Record<string, PluginProxy> }).Plugins ?? {};
  await Promise.all(
    Object.values(plugins).map((plugin) =>
      Promise.resolve()
        .then(() => plugin.checkPermissions?.())
        .catch(() => undefined),
    ),
  );
}
