import { buildApp } from './app';
import { loadConfig } from './config';
import { StartupError } from './lib/dataDir';

const config = loadConfig();
const app = await buildApp(config).catch((error: unknown) => {
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
});

const warnings: string[] = [];
if (config.testCaptcha) warnings.push(`TOVEK_TEST_CAPTCHA is set: every captcha answer is "${config.testCaptcha}".`);
if (!config.rateLimits) warnings.push('TOVEK_RATE_LIMITS=off: the per-request rate limits are disabled.');
for (const warning of warnings) console.warn(`\n  !!! TEST SWITCH: ${warning} Never use this in production.`);

await app.listen({ port: config.port, host: config.host });

const { seedReport } = app;
const password = seedReport.generatedPassword
  ? `${seedReport.generatedPassword}  (generated now; set TOVEK_DEMO_PASSWORD to choose it)`
  : config.demoPassword
    ? 'the value of TOVEK_DEMO_PASSWORD'
    : 'the one printed when the data directory was first created';
console.log(`
  tovek server on ${config.publicUrl}
  API:        ${config.publicUrl}/api
  Data:       ${config.dataDir}${seedReport.seededNow ? '  (new, seeded)' : ''}
  Accounts:   ${seedReport.accounts.join(', ')}  (admin is also the support account)
  Password:   ${password}
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
