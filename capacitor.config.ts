// The native shells (added where their SDKs exist) read this file.
const config = {
  appId: 'app.veskara.client',
  appName: 'Veskara',
  webDir: 'dist/veskara/browser',
};

export default config;
