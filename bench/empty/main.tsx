import { createRoot } from 'react-dom/client';

// The baseline of the start-up budget: the least React page, built the same way as the app.
createRoot(document.getElementById('root')!).render(<p>Empty</p>);
