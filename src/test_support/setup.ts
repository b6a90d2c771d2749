import { setConsoleLogging } from '@/platform/developer_log';

// Tests read the developer log through captures; the console stays quiet.
setConsoleLogging(false);
