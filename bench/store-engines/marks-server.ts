// One instance of the reference server as it runs, in a process of its own, over the store at
// STORE_LOCATION (an SQLite file or a postgres:// URL). It tells its parent where it listens,
// and closes once the parent lets it go.
import type { AddressInfo } from 'node:net';
import { createServer } from '../../server/src/boot/create-server';
import { openStore } from '../../server/src/store/open-store';

const store = await openStore(process.env.STORE_LOCATION!);
const app = await createServer({ store });
await app.listen({ host: '127.0.0.1', port: 0 });
process.on('disconnect', () => void app.close().then(() => store.close()));
process.send!(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
