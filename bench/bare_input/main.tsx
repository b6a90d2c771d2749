import { createRoot } from 'react-dom/client';

// The floor of the typing budget: one input React leaves to the browser, on an otherwise empty
// page built the same way as the app, so what a keystroke costs here is the browser's own. It
// asks the browser for no more than the app's fields do (no spelling check, no autocomplete).
createRoot(document.getElementById('root')!).render(<input aria-label="Bare input" spellCheck={false} autoComplete="off" />);
