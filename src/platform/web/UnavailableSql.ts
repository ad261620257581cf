// The local database where the app has no SQLite driver: opening it fails clearly instead of
// pretending.

import type { SqlDatabase, SqlDriver } from '../sqlite';

export class UnavailableSql implements SqlDriver {
  constructor(private readonly where: string) {}

  async open(name: string): Promise<SqlDatabase> {
    throw new Error(`本地数据库不可用（${this.where}）：${name}`);
  }
}
