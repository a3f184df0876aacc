import { NativeConnection, NativeEngine } from './native-engine';
import { SerialDatabase, passThrough } from './serial-database';

/** Stands in for the community plugin's connection; answers out of order on purpose. */
class FakePluginConnection implements NativeConnection {
  readonly calls: string[] = [];
  private nextId = 0;
  open = vi.fn(async () => undefined);

  async query(statement: string, values: any[] = []): Promise<{ values?: any[] }> {
    await this.randomDelay();
    this.calls.push(`query ${statement} [${values.join(',')}]`);
    if (statement.includes('Missing')) throw { message: 'no such table: Missing', code: 'SQLITE_ERROR' };
    return { values: [{ count: 3 }] };
  }
  async run(statement: string, values: any[] = [], transaction?: boolean) {
    await this.randomDelay();
    this.calls.push(`run ${statement} [${values.join(',')}] tx=${transaction}`);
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
    const insert = db.executeSql('INSERT INTO T (v) VALUES (?)', ['a']);
    const tx = db.transaction((t) => {
      t.executeSql('UPDATE T SET v = ?', ['b']);
      t.executeSql('DELETE FROM T WHERE v = ?', ['c']);
    });
    const count = db.executeSql('SELECT COUNT(*) AS count FROM T');
    expect((await insert).insertId).toBe(1);
    await tx;
    expect((await count).rows.item(0)).toEqual({ count: 3 });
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
    expect(plugin.calls.at(-1)).toBe('rollback');
  });
});
