import { Route, Router, Routes } from '@angular/router';
import { Injector } from '@angular/core';
import { ADD_NEW_FORM_LOADERS } from '../../components/add-new/add-new-forms';
import { loadScannerPlugin } from '../../core/platform/qr-scanner.port';
import { fetchPluginCode } from '../../core/platform/plugin-code';
import { CodeLoader, FETCH_AHEAD } from '../../core/services/fetch-ahead';
import { loadMessageOverlays } from '../../core/services/message.service';
import { LOGO_PATH } from '../logo';
import { LogoSource } from '../logo-source';

/**
 * Fetches every piece of code the app loads on first use, and its pictures, so that a run
 * started online keeps working when the connection goes: the browser build has nothing on the
 * device, a phone carries it all. A piece that fails to load is left for its first use.
 */
export async function fetchAhead(injector: Injector): Promise<void> {
  const codeLoaders: CodeLoader[] = [
    ...Object.values(ADD_NEW_FORM_LOADERS),
    loadMessageOverlays,
    // The scanner registers its plugin when loaded, so it comes before the plugins' own code.
    () => loadScannerPlugin().then(fetchPluginCode),
  ];
  await Promise.all([
    walkRoutes(injector.get(Router).config),
    ...codeLoaders.map(attempt),
    keepLogo(injector.get(LogoSource)),
  ]);
}

/** Loads each route's code and, recursively, what it mounts; with what its data lists. */
async function walkRoutes(routes: Routes): Promise<void> {
  await Promise.all(routes.map(walkRoute));
}

async function walkRoute(route: Route): Promise<void> {
  const extra = (route.data?.[FETCH_AHEAD] ?? []) as CodeLoader[];
  const children = route.loadChildren ? await attempt(route.loadChildren as CodeLoader) : undefined;
  await Promise.all([
    route.loadComponent ? attempt(route.loadComponent as CodeLoader) : undefined,
    ...extra.map(attempt),
    Array.isArray(children) ? walkRoutes(children as Routes) : undefined,
    route.children ? walkRoutes(route.children) : undefined,
  ]);
}

function attempt(load: CodeLoader): Promise<unknown> {
  return Promise.resolve()
    .then(load)
    .catch(() => undefined);
}

async function keepLogo(logo: LogoSource): Promise<void> {
  try {
    const response = await fetch(LOGO_PATH);
    if (response.ok) logo.src.set(URL.createObjectURL(await response.blob()));
  } catch {
    // Left to the file: the screens still show it online.
  }
}
