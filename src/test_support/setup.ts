import { loadTexts } from '@/l10n/build_context_l10n';
import { setConsoleLogging } from '@/platform/developer_log';

// Tests read the developer log through captures; the console stays quiet.
setConsoleLogging(false);

// The app loads its texts beside the first screen; tests draw screens straight away.
await loadTexts();

// Every component test drives React through act: React then checks that no render is left outside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
