import { buildDemoService, type ReceivedRequest, type ServiceOptions } from './app';
import { openDatabase, type Db } from './db';
import { DEFAULT_DEMO_PASSWORD } from './seed';

export type { ReceivedRequest } from './app';
export { DEFAULT_DEMO_PASSWORD } from './seed';

export interface StartOptions extends Omit<ServiceOptions, 'db'> {
  /** Folder of the SQLite file; created and seeded on first use. */
  dataDir: string;
  /** Delete the data and seed again before starting. */
  reset?: boolean;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Password of every seeded operator. */
  demoPassword?: string;
}

export interface RunningDemoService {
  /** Origin of the service, without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  db: Db;
  received: ReceivedRequest[];
  setAnswerDelay(ms: number): void;
  close(): Promise<void>;
}

/** Starts the demo carrier service in this process; tests pass `port: 0` and a temporary `dataDir`. */
export async function startDemoService(options: StartOptions): Promise<RunningDemoService> {
  const { dataDir, reset, port = 0, host = '127.0.0.1', demoPassword = DEFAULT_DEMO_PASSWORD, ...service } = options;
  const db = await openDatabase({ dataDir, reset, password: demoPassword });
  try {
    const demo = await buildDemoService({ ...service, db });
    const url = await demo.listen(port, host);
    return {
      url,
      db,
      received: demo.received,
      setAnswerDelay: demo.setAnswerDelay,
      async close() {
        await demo.app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
