// The host simulator page: plays the native host for module instances opened in iframes.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { ROUTE_CHOICES } from './demo_data';
import { HostSimulator } from './host_simulator';
import './simulator.css';

const simulator = new HostSimulator(window, ROUTE_CHOICES[0]?.route ?? '');
simulator.start();

const root = document.getElementById('simulator-root');
if (!root) throw new Error('The simulator page has no #simulator-root element');
createRoot(root).render(
  <StrictMode>
    <App simulator={simulator} />
  </StrictMode>,
);
