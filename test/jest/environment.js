// The React Native test environment plus `standInFetch`: Node's fetch trusting the stand-in
// server's certificate, whether or not this process was started with NODE_EXTRA_CA_CERTS.
const { readFileSync } = require('node:fs');
const { rootCertificates } = require('node:tls');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

// undici's interop key for the global dispatcher; Node's bundled fetch sets it on first use.
const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

function trustingAgent(certPath) {
  if (globalThis[GLOBAL_DISPATCHER] === undefined) void fetch('data:,').catch(() => {});
  const Agent = globalThis[GLOBAL_DISPATCHER]?.constructor;
  if (typeof Agent !== 'function') throw new Error('Node fetch has no dispatcher to copy');
  return new Agent({ connect: { ca: [...rootCertificates, readFileSync(certPath, 'utf8')] } });
}

module.exports = class StandInEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const certPath = process.env.ORVEL_TEST_CERT;
    if (!certPath) return;
    this.agent = trustingAgent(certPath);
    const agent = this.agent;
    this.global.standInFetch = (input, init) => fetch(input, { ...init, dispatcher: agent });
  }

  async teardown() {
    await this.agent?.destroy();
    await super.teardown();
  }
};
