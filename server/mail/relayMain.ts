// `npm run relay`: the mail relay as a deployable service, configured by environment (see
// relayConfig.ts). The phone app posts its feedback here; the SMTP login stays on this server.
import { RelayConfigError, relayConfigFromEnv } from './relayConfig.ts';
import { startDeployedRelay } from './relayServer.ts';

try {
  const config = await relayConfigFromEnv(process.env);
  const relay = await startDeployedRelay(config);
  console.log(
    `Mail relay listening at ${relay.origin}${config.path} (${config.mailsPerMinute} mails a minute per client${
      config.tls ? '' : '; plain HTTP, put it behind a TLS-terminating proxy'
    })`,
  );
  const stop = () => void relay.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (error) {
  console.error(error instanceof RelayConfigError ? `Mail relay: ${error.message}` : error);
  process.exit(1);
}
