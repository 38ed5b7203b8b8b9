import type { FastifyInstance } from 'fastify';
import { setAppFileHeaders } from '../../plugins/headers.js';

export interface CertificatePageOptions {
  /** The shop's authority, as PEM, and its SHA-256 fingerprint as the banner prints it. */
  authority: { pem: string; fingerprint256: string };
  /** Where to go once the authority is trusted. */
  secureUrl: () => string | null;
}

export const CERTIFICATE_PATHS = ['/certificat', '/certificat/boutique.crt'];

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Steps in the words of the phones' own settings, in French, as an owner finds them.
function page({ authority, secureUrl }: CertificatePageOptions): string {
  const url = secureUrl();
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Certificat de la boutique</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 1rem auto; padding: 0 1rem; line-height: 1.5; }
.bouton { display: inline-block; padding: 0.6rem 1rem; border-radius: 0.4rem; background: #3880ff; color: #fff; text-decoration: none; }
.empreinte { font-family: monospace; word-break: break-all; }
</style>
</head>
<body>
<h1>Certificat de la boutique</h1>
<p>Pour que ce téléphone parle à la boutique de façon sûre (https), installez une fois le certificat de la boutique.</p>
<p><a class="bouton" href="/certificat/boutique.crt">Télécharger le certificat</a></p>
<p>Avant de l'installer, vérifiez que son empreinte SHA-256 est celle affichée au démarrage du serveur :</p>
<p class="empreinte">${escapeHtml(authority.fingerprint256)}</p>
<h2>Android</h2>
<ol>
<li>Touchez « Télécharger le certificat » : le fichier boutique.crt va dans Téléchargements.</li>
<li>Ouvrez Paramètres → Sécurité (ou Sécurité et confidentialité) → Plus de paramètres de sécurité (ou Chiffrement et identifiants) → Installer un certificat → Certificat CA.</li>
<li>Touchez « Installer quand même », puis choisissez boutique.crt.</li>
</ol>
<h2>iPhone et iPad</h2>
<ol>
<li>Ouvrez cette page dans Safari, touchez « Télécharger le certificat », puis « Autoriser ».</li>
<li>Ouvrez Réglages → Profil téléchargé → Installer.</li>
<li>Puis Réglages → Général → Informations → Réglages des certificats : activez la confiance totale pour « Boutique — autorité de la boutique ».</li>
</ol>
${url ? `<p>Ensuite, ouvrez la boutique à l'adresse <a href="${escapeHtml(url)}/">${escapeHtml(url)}</a>.</p>\n` : ''}</body>
</html>
`;
}

/** The page that tells an owner how to trust the shop's authority, and the authority itself. */
export async function certificateRoutes(app: FastifyInstance, o: CertificatePageOptions) {
  app.get(CERTIFICATE_PATHS[0], async (_req, reply) => {
    setAppFileHeaders(reply);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page(o));
  });
  // PEM under .crt: both Android and iOS install it from this type.
  app.get(CERTIFICATE_PATHS[1], async (_req, reply) =>
    reply.type('application/x-x509-ca-cert').header('cache-control', 'no-cache').send(o.authority.pem),
  );
}
