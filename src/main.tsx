/*
 * Starts the app by handing the browser's window to startPage on load.
 */
import { startPage } from './app/startup/startPage';

startPage(window);
