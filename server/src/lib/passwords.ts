import { Algorithm, hash, verify } from '@node-rs/argon2';

export const hashPassword = (password: string) => hash(password, { algorithm: Algorithm.Argon2id });

let decoy: Promise<string> | undefined;

/** Checks against a decoy hash when there is no account, so both refusals take as long. */
export async function passwordMatches(storedHash: string | undefined, password: string): Promise<boolean> {
  if (storedHash === undefined) {
    decoy ??= hashPassword('decoy-password');
    await verify(await decoy, password);
    return false;
  }
  return verify(storedHash, password);
}
