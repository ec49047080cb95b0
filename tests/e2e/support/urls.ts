// Where the browser tests find the built bundle and the development server.
export const BUNDLE_PORT = 4173;
export const DEV_PORT = 5180;
export const BUNDLE_URL = `http://127.0.0.1:${BUNDLE_PORT}/index.html`;
export const SIMULATOR_URL = `http://127.0.0.1:${DEV_PORT}/simulator/index.html`;
