// npm run build: the app for customers' browsers in dist/app/browser, for STORE_URL, served under APP_BASE_PATH.
import { appBasePath } from './base-path.mjs';
import { buildApp } from './serve.mjs';

let basePath;
try {
  basePath = appBasePath();
} catch (error) {
  console.error(`Build stopped: ${error.message}`);
  process.exit(1);
}
buildApp('app', undefined, [], basePath);
