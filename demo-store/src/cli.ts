// Command line: tsx demo-store/src/cli.ts [--port N] [--host H] [--home URL] [--app DIR] [--app-base /PATH/] [--log] [--test-hooks]
import { parseArgs } from 'node:util';
import { createStore } from './app.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    home: { type: 'string' },
    app: { type: 'string' },
    'app-base': { type: 'string', default: '/' },
    log: { type: 'boolean', default: false },
    'test-hooks': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env['PORT'] ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env['PORT']}`);
  process.exit(2);
}

const store = createStore({
  home: values.home ?? `http://localhost:${port}`,
  ...(values.app ? { appDir: values.app, appBase: values['app-base'] } : {}),
  log: values.log,
  testHooks: values['test-hooks'],
});

try {
  const bound = await store.listen(port, values.host);
  console.log(`Demo store on http://localhost:${bound.port}`);
} catch (err) {
  console.error(`Demo store could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

// A fault in one request's code must not stop the store for everyone: it is logged and serving goes on.
process.on('uncaughtException', (err) => console.error('Demo store: uncaught error', err));
process.on('unhandledRejection', (err) => console.error('Demo store: unhandled rejection', err));

const stop = () => void store.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
