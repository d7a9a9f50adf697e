import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  // the screens mount here as they are built
  createRoot(root).render(<StrictMode>{null}</StrictMode>);
}
