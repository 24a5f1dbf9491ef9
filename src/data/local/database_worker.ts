// Module worker of one AppDatabase: owns its SQLite connection and answers requests in arrival order.
import type { SqlRequest } from './protocol';
import { browserSqlite } from './browser_sqlite';
import { SqlExecutor } from './sql_executor';

const executor = new SqlExecutor(browserSqlite);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  void executor.handle(event.data).then((response) => scope.postMessage(response));
});
