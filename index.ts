/*
 * Runs the boot module's `start` once, as this module loads.
 */
import { start } from './src/boot';

// `void` discards the result on purpose; nothing here awaits it.
void start();
