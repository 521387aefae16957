// Worker thread: tries the built-in key on a file and posts whether it opened.
import { parentPort, workerData } from 'node:worker_threads';
import { DEFAULT_KEY, keyOpens } from './key';

parentPort?.postMessage(keyOpens((workerData as { file: string }).file, DEFAULT_KEY));
