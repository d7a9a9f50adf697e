/*
 * Starts the renderer: it looks up the #root element, starts the page's one session actor and
 * renders the app inside the toast and session providers.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pressOncePerEnter } from './components/ui/enter-key';
import { ToastProvider } from './components/ui/toast';
import { App } from './features/app/app';
import { api } from './lib/api';
import { SessionProvider } from './state/session';
import { createSessionActor } from './state/session-machine';
import './styles.css';

// the page's one session machine, created when the script loads
const sessionActor = createSessionActor(() => api('app.getBootState'));

function start(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemento #root não encontrado');
  // The actor runs before the first render, so SessionProvider is handed one that has already
  // started.
  sessionActor.start();
  pressOncePerEnter();
  createRoot(root).render(
    <StrictMode>
      <ToastProvider>
        <SessionProvider actor={sessionActor}>
          <App />
        </SessionProvider>
      </ToastProvider>
    </StrictMode>,
  );
}

start();
