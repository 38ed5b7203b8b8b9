import { buildApp } from './app.js';
import { redactedUrl, settingsFromEnv } from './config.js';
import { seedDemo } from './db/seed/index.js';
import { buildRedirectApp } from './redirect.js';
import { addressesToOpen, secureHost, urlHost } from './tls/addresses.js';
import { openTls } from './tls/source.js';

const settings = settingsFromEnv();
// Before anything listens: a certificate that cannot be served stops the start, never plain HTTP instead.
const https = await openTls(settings);
const app = await buildApp({ ...settings, https, logger: true });

const seeded = settings.seed
  ? await seedDemo(app.db, { password: settings.seedPassword, now: app.now(), largeStore: settings.seedLargeStore })
  : null;

const address = await app.listen({ port: settings.port, host: settings.host });
const redirect =
  https && settings.httpRedirectPort
    ? await buildRedirectApp({
        ...settings,
        https,
        logger: true,
        secureUrl: () => app.secureUrl(),
        securePort: () => settings.port,
      })
    : null;
try {
  await redirect?.listen({ port: settings.httpRedirectPort!, host: settings.host });
} catch (err) {
  await app.close();
  const code = (err as NodeJS.ErrnoException).code;
  const why = code === 'EADDRINUSE' ? 'il est déjà pris' : code === 'EACCES' ? 'un port sous 1024 demande des droits' : String(code ?? err);
  throw new Error(`HTTP_REDIRECT_PORT : impossible d'écouter sur le port ${settings.httpRedirectPort} (${why})`, { cause: err });
}

// The banner goes to stdout, not the log, so the seed password is printed once and never stored.
const lines = [
  `Boutique : serveur à l'écoute sur ${address}`,
  `Base de données : ${settings.databaseUrl ? `PostgreSQL ${redactedUrl(settings.databaseUrl)}` : settings.databaseFile}`,
];
if (https) {
  lines.push('Adresses à ouvrir sur les téléphones :');
  for (const url of addressesToOpen(settings.serverName, settings.host, settings.port)) lines.push(`  ${url}`);
  if (redirect) lines.push(`Le port HTTP ${settings.httpRedirectPort} renvoie vers HTTPS.`);
}
if (https?.authority) {
  const host = secureHost(settings.serverName, settings.host);
  const page = redirect
    ? `http://${urlHost(host ?? 'localhost')}:${settings.httpRedirectPort}/certificat`
    : `${app.secureUrl() ?? address}/certificat`;
  lines.push(
    https.authority.created ? 'Autorité de la boutique créée pour ce serveur.' : 'Autorité de la boutique :',
    `  empreinte SHA-256 ${https.authority.fingerprint256}`,
    `  Pour lui faire confiance sur un téléphone, ouvrez ${page}`,
  );
}
if (seeded) {
  lines.push('Données de démonstration créées. Comptes :');
  for (const l of seeded.logins) lines.push(`  ${l.role.padEnd(6)} ${l.username.padEnd(10)} ${l.name}${l.store ? ` — ${l.store}` : ''}`);
  lines.push(`  Mot de passe de tous les comptes : ${seeded.password}`);
} else if (settings.seed) {
  lines.push('SEED ignoré : la base contient déjà des utilisateurs.');
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), redirect?.close()]).then(() => process.exit(0));
  });
}
