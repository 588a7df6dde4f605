import { clearLoggedLines, startLogCapture } from './logCapture';

startLogCapture();
beforeEach(() => clearLoggedLines());
