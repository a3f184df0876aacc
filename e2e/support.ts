import { test as base, expect, type APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../server/request-log';
import type { Script, ScriptInput } from '../server/scripts';

export { expect };
export type { LoggedRequest, Script, ScriptInput };

/** The control endpoints of the stand-in server, which runs in test mode for e2e. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async ok(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<void> {
    if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  }

  /** Every /api request since the last clear, in order. */
  async requests(): Promise<LoggedRequest[]> {
    const response = await this.request.get('/__test/requests');
    await this.ok(response);
    return response.json();
  }

  async clearRequests(): Promise<void> {
    await this.ok(await this.request.delete('/__test/requests'));
  }

  /** Delay, failure or fixed reply for a method and REST path (after /api). */
  async script(...scripts: ScriptInput[]): Promise<Script[]> {
    const response = await this.request.post('/__test/scripts', { data: scripts });
    await this.ok(response);
    return response.json();
  }

  async clearScripts(filter: { method?: string; path?: string } = {}): Promise<void> {
    await this.ok(await this.request.delete('/__test/scripts', { params: filter }));
  }

  /** Lets the requests held under a script's `hold` or `holdAfter` name go on. */
  async release(name: string): Promise<void> {
    await this.ok(await this.request.post(`/__test/holds/${encodeURIComponent(name)}`));
  }

  /** Names with requests held now, and how many each. */
  async held(): Promise<Record<string, number>> {
    const response = await this.request.get('/__test/holds');
    await this.ok(response);
    return response.json();
  }

  /** State back to the seed, sessions ended, log and scripts cleared. */
  async reset(): Promise<void> {
    await this.ok(await this.request.post('/__test/reset'));
  }
}

/** `test` with a `standIn` fixture; every test starts from a reset server. */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});
