/*
 * Checks the native engine and its opening against two fakes, without a phone. One fake is a
 * connection that logs each call after a random wait, so a missing chain would show up as a
 * shuffled log; the other models the plugin's native side, whose connections outlast a page.
 */
import { NativeConnection, NativeConnector, NativeEngine, connectNative } from './native-engine';
import { SerialDatabase, passThrough } from './serial-database';

/** Stands in for the community plugin's connection; answers out of order on purpose. */
class FakePluginConnection implements NativeConnection {
  readonly calls: string[] = [];
  private nextId = 0;
  open = vi.fn(async () => undefined);

  async query(statement: string, values: any[] = []): Promise<{ values?: any[] }> {
    // The wait comes before the log entry, so two overlapping calls could be logged in the wrong
    // order.
    await this.randomDelay();
    this.calls.push(`query ${statement} [${values.join(',')}]`);
    // A plain object rather than an `Error`, so the tests cover `messageOf` reading `message` from
    // any object.
    if (statement.includes('Missing')) throw { message: 'no such table: Missing', code: 'SQLITE_ERROR' };
    return { values: [{ count: 3 }] };
  }
  async run(statement: string, values: any[] = [], transaction?: boolean) {
    await this.randomDelay();
    this.calls.push(`run ${statement} [${values.join(',')}] tx=${transaction}`);
    // The id grows on updates and deletes too, so the engine has to decide by statement type
    // whether to report it as `insertId`.
    return { changes: { changes: 1, lastId: ++this.nextId } };
  }
  async beginTransaction() {
    this.calls.push('begin');
    return {};
  }
  async commitTransaction() {
    this.calls.push('commit');
    return {};
  }
  async rollbackTransaction() {
    this.calls.push('rollback');
    return {};
  }
  private randomDelay(): Promise<void> {
    return new Promise((r) => setTimeout(r, Math.random() * 5));
  }
}

describe('NativeEngine over the SQLite plugin', () => {
  it('keeps issue order, routes reads to query and writes to run, and maps results', async () => {
    const plugin = new FakePluginConnection();
    const db = new SerialDatabase(new NativeEngine(plugin), passThrough);
    // None of the three calls is awaited before the next is issued; only the queue can keep them
    // in order.
    const insert = db.executeSql('INSERT INTO T (v) VALUES (?)', ['a']);
    const tx = db.transaction((t) => {
      t.executeSql('UPDATE T SET v = ?', ['b']);
      t.executeSql('DELETE FROM T WHERE v = ?', ['c']);
    });
    const count = db.executeSql('SELECT COUNT(*) AS count FROM T');
    expect((await insert).insertId).toBe(1);
    await tx;
    expect((await count).rows.item(0)).toEqual({ count: 3 });
    // Each write shows tx=false because the transaction is opened and ended by explicit begin and
    // commit calls, and the count waits until after the commit.
    expect(plugin.calls).toEqual([
      'run INSERT INTO T (v) VALUES (?) [a] tx=false',
      'begin',
      'run UPDATE T SET v = ? [b] tx=false',
      'run DELETE FROM T WHERE v = ? [c] tx=false',
      'commit',
      'query SELECT COUNT(*) AS count FROM T []',
    ]);
  });

  it("fails with the plugin's error object text and rolls back a failed transaction", async () => {
    const plugin = new FakePluginConnection();
    const db = new SerialDatabase(new NativeEngine(plugin), passThrough);
    await expect(db.executeSql('SELECT * FROM Missing')).rejects.toMatchObject({
      message: 'no such table: Missing',
    });
    await expect(db.transaction((t) => t.executeSql('SELECT * FROM Missing'))).rejects.toMatchObject({
      message: 'no such table: Missing',
    });
    // The engine rolls back by itself when a batch fails; `SerialDatabase` then marks the
    // transaction as not begun and sends no second rollback.
    expect(plugin.calls.at(-1)).toBe('rollback');
  });
});

/**
 * The native side of the plugin outlives the page: its connections survive a reload of the web
 * view, and it refuses to create one it holds until a consistency check from a page that does
 * not know it closes it.
 */
class FakeNativeSide {
  readonly held = new Set<string>();
  readonly calls: string[] = [];

  /** What one page's `SQLiteConnection` sees; it knows only the connections it created. */
  page(): NativeConnector {
    // A new set for each page, which is how a reload is modelled: the names in `held` stay while
    // the page's own knowledge starts empty.
    const known = new Set<string>();
    return {
      checkConnectionsConsistency: async () => {
        this.calls.push('check');
        // With nothing held this is true and nothing is closed. After a reload `held` has one name
        // and `known` none, so it is false and the held connection is dropped.
        const consistent = [...this.held].every((name) => known.has(name));
        if (!consistent) this.held.clear();
        return { result: consistent };
      },
      createConnection: async (name) => {
        this.calls.push(`create ${name}`);
        if (this.held.has(name)) throw { message: `Connection ${name} already exists` };
        this.held.add(name);
        known.add(name);
        return new FakePluginConnection();
      },
    };
  }
}

describe('connectNative', () => {
  it('opens the database again after a reload of the web view', async () => {
    const native = new FakeNativeSide();
    await connectNative(native.page(), '__native.db');
    // The second `page()` does not know the first connection; without the check before it, this
    // creation would throw "already exists".
    const reloaded = await connectNative(native.page(), '__native.db');
    const db = new SerialDatabase(reloaded, passThrough);
    expect((await db.executeSql('SELECT COUNT(*) AS count FROM T')).rows.item(0)).toEqual({ count: 3 });
    expect(native.calls).toEqual(['check', 'create __native.db', 'check', 'create __native.db']);
  });

  it('still tries to open when the consistency check fails', async () => {
    const native = new FakeNativeSide();
    const page = native.page();
    // Nothing is held yet, so creation can succeed without the check; the test shows that
    // `connectNative` swallows the rejection and carries on.
    page.checkConnectionsConsistency = () => Promise.reject({ message: 'bridge busy' });
    await expect(connectNative(page, '__native.db')).resolves.toBeInstanceOf(NativeEngine);
  });
});
