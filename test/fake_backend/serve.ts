// Runs the fake backend for the demo and the end-to-end tests:
//   npx tsx test/fake_backend/serve.ts --port 8787 --scenario demo --web-origin http://127.0.0.1:8081
// The web app's origin is where the shared lists' public links lead.
import { FakeBackend } from './fake_backend';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD, scenarios, type ScenarioName } from './scenarios';

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 8787);
  const scenario = argument('scenario') ?? 'demo';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`invalid --port ${String(argument('port'))}`);
  if (!(scenario in scenarios))
    throw new Error(`unknown --scenario ${scenario} (${Object.keys(scenarios).join(', ')})`);
  const webOrigin = argument('web-origin');
  if (webOrigin !== undefined && !/^https?:\/\/[^/]+$/.test(webOrigin))
    throw new Error(`invalid --web-origin ${webOrigin} (an origin such as http://127.0.0.1:8081)`);
  const backend = await FakeBackend.start({ port, scenario: scenario as ScenarioName, webOrigin });
  console.log(`Fake backend: ${backend.url} (scenario ${scenario})`);
  if (scenario === 'demo') console.log(`Demo sign-in: ${DEMO_ADMIN_EMAIL} / ${DEMO_PASSWORD}`);
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
