import { PushNotifications } from '@capacitor/push-notifications';
import { StorageProvider } from '../shared/device/storage.provider';
import { User } from '../services/records';

export const PLAYER_ID_KEY = 'player_id';

/**
 * Registers the device with the push service; its identifier is stored when the service reports it.
 * Foreground notifications are shown by the system (capacitor.config.ts `presentationOptions`).
 */
export async function startPush(storage: StorageProvider): Promise<void> {
  await PushNotifications.addListener('registration', (token) => void storage.set(PLAYER_ID_KEY, token.value));
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive === 'granted') await PushNotifications.register();
}

/** An absent identifier on one side equals an absent one on the other. */
export function playerIdDiffers(stored: string | null | undefined, account: User): boolean {
  return (stored || null) !== (account.playerId || null);
}

/**
 * The account as sent back with this device's identifier. An absent one goes as null, not left
 * out, so the server clears the identifier of a device the user no longer has.
 */
export function withPlayerId(account: User, stored: string | null | undefined): User {
  return { ...account, playerId: stored || null };
}
