// The host simulator page: plays the native host for module instances opened in iframes.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { ROUTE_CHOICES } from './demo_data';
import config from 'virtual:zindle-config';
import { standInPracticeReporter } from './exam_point_host';
import { HostSimulator } from './host_simulator';
import { standInNetwork } from './stand_in_network';
import './simulator.css';

// The stand-in services take the host's practices and the offline switch's faults on their
// control routes, which every one of their listeners serves.
const standIn = new URL(config.environments.test.questionBank).origin;
const simulator = new HostSimulator(
  window,
  ROUTE_CHOICES[0]?.route ?? '',
  standInPracticeReporter(standIn),
  standInNetwork(standIn, window.location.origin, Object.keys(config.environments.test)),
);
simulator.start();

const root = document.getElementById('simulator-root');
if (!root) throw new Error('The simulator page has no #simulator-root element');
createRoot(root).render(
  <StrictMode>
    <App simulator={simulator} />
  </StrictMode>,
);
