// The browser entry point: starts the app in this page. Only a production build has a worker to register.
import { startBrowserApp } from './browser-app.ts';
import { registerAppWorker } from './platform/app-worker.ts';
import { consoleLog } from './platform/log.ts';

startBrowserApp();
if (import.meta.env.PROD) registerAppWorker(window, consoleLog);
