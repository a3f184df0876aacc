// Runs once per unit-test run, in Node, outside the Angular test bundle.
import type { TestProject } from 'vitest/node';
import { startTestHub } from '../../server/test-hub';
import { STAND_IN_HUB_KEY } from './stand-in-hub-key';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const hub = await startTestHub();
  project.provide(STAND_IN_HUB_KEY, hub.url);
  return () => hub.close();
}
