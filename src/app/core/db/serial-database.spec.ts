import { memoryEngine } from '../../../testing/sqlite-memory';
import { SerialDatabase } from './serial-database';

describe('SerialDatabase on SQLite WebAssembly', () => {
  let db: SerialDatabase;

  beforeEach(async () => {
    db = new SerialDatabase((await memoryEngine()).engine);
  });

  it('finds a table created by a statement it did not wait for', async () => {
    void db.executeSql('CREATE TABLE IF NOT EXISTS T (id integer primary key, name text)');
    const insert = db.executeSql('INSERT INTO T (name) VALUES (?)', ['a']);
    const count = db.executeSql('SELECT COUNT(*) AS count FROM T');
    expect((await insert).insertId).toBe(1);
    expect((await count).rows.item(0)).toEqual({ count: 1 });
  });
});
