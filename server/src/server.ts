/*
 * Starts the server as soon as the module is imported: settings, app, optional demo data,
 * listening, banner, signal handlers. Seeding is awaited before listen, so no request meets a
 * half-filled database.
 */
import { buildApp } from './app.js';
import { redactedUrl, settingsFromEnv } from './config.js';
import { seedDemo } from './db/seed/index.js';

const settings = settingsFromEnv();
const app = await buildApp({ ...settings, logger: true });

const seeded = settings.seed ? await seedDemo(app.db, { password: settings.seedPassword, now: app.now() }) : null;

const address = await app.listen({ port: settings.port, host: settings.host });

// The banner goes to stdout, not the log, so the seed password is printed once and never stored.
const lines = [
  `Boutique : serveur à l'écoute sur ${address}`,
  `Base de données : ${settings.databaseUrl ? `PostgreSQL ${redactedUrl(settings.databaseUrl)}` : settings.databaseFile}`,
];
if (seeded) {
  lines.push('Données de démonstration créées. Comptes :');
  for (const l of seeded.logins) lines.push(`  ${l.role.padEnd(6)} ${l.username.padEnd(10)} ${l.name}${l.store ? ` — ${l.store}` : ''}`);
  lines.push(`  Mot de passe de tous les comptes : ${seeded.password}`);
} else if (settings.seed) {
  // Seeding was asked for but seedDemo gave nothing back, unlike the null of a start without it.
  lines.push('SEED ignoré : la base contient déjà des utilisateurs.');
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once, so a second signal of the same kind ends the process even if close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
