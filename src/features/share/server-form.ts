import { ValueNotifier } from '../../core/notifier';
import { isServerAddress } from '../../replication';
import type { ConnectionState, ReplicationApi, ServerConfig } from '../../replication';

export const ADDRESS_NOTICE = 'The server address must start with http:// or https://';
export const USER_NOTICE = 'Enter the user name';
export const PASSWORD_NOTICE = 'Enter the password';
export const SIGN_IN_FAILED = 'Could not sign in to the server';
export const SIGN_OUT_FAILED = 'Could not sign out of the server';
export const DEVICE_NAME_EMPTY = 'Enter a name for this device';
export const DEVICE_NAME_SAVED = 'Device name saved';
export const DEVICE_NAME_FAILED = 'Could not save the device name';
/** The longest device name, in characters: it is shown in one line beside a time on the other devices. */
export const DEVICE_NAME_MAX = 40;

/** Why an address cannot be a server's (a notice), or null when it can: http or https with a host, no credentials in it. */
export function addressProblem(text: string): string | null {
  return isServerAddress(text.trim()) ? null : ADDRESS_NOTICE;
}

/** Whether the connection has a session open: the fields are then shown as set, and "Sign out" is offered. */
export function hasSession(state: ConnectionState): boolean {
  return state.kind === 'offline' || state.kind === 'syncing' || state.kind === 'synced';
}

/**
 * The "Attendance Server" form: the address, the user name and the password as typed. The
 * password goes to the server once, to open the session, and the field is emptied as soon as it
 * is taken, whatever the answer; it is never handed to anything that stores.
 */
export class ServerForm {
  readonly url = new ValueNotifier('');
  readonly user = new ValueNotifier('');
  readonly password = new ValueNotifier('');
  /** A sign-in or sign-out is under way. */
  readonly busy = new ValueNotifier(false);
  /** The field the user should look at after a refusal. */
  readonly invalid = new ValueNotifier<'url' | 'user' | 'password' | null>(null);

  /** This device's name, as typed. */
  readonly deviceName = new ValueNotifier('');

  constructor(
    private readonly api: ReplicationApi,
    private readonly notify: (text: string) => void,
    stored: { server: ServerConfig | null; deviceName: string } = { server: null, deviceName: '' },
    private readonly storeDeviceName: (name: string) => Promise<void> = async () => undefined,
  ) {
    if (stored.server) {
      this.url.value = stored.server.url;
      this.user.value = stored.server.user;
    }
    this.deviceName.value = stored.deviceName;
  }

  /** "Save name": this device's name as the other devices of a shared course list it. */
  async saveDeviceName(): Promise<boolean> {
    const name = this.deviceName.value.trim();
    if (name === '' || [...name].length > DEVICE_NAME_MAX) {
      this.notify(name === '' ? DEVICE_NAME_EMPTY : `A device name has at most ${DEVICE_NAME_MAX} characters`);
      return false;
    }
    try {
      await this.storeDeviceName(name);
    } catch {
      this.notify(DEVICE_NAME_FAILED);
      return false;
    }
    this.deviceName.value = name;
    this.notify(DEVICE_NAME_SAVED);
    return true;
  }

  /** A field typed into: its text, and its error mark gone. */
  edit(field: 'url' | 'user' | 'password', text: string): void {
    this[field].value = text;
    if (this.invalid.value === field) this.invalid.value = null;
  }

  /** The stored server with the typed user, then a session opened with the typed password. Gives whether it opened. */
  async signIn(): Promise<boolean> {
    if (this.busy.value) return false;
    const url = this.url.value.trim();
    const user = this.user.value.trim();
    const problem = addressProblem(url);
    const refusal: Array<[boolean, 'url' | 'user' | 'password', string]> = [
      [problem !== null, 'url', ADDRESS_NOTICE],
      [user === '', 'user', USER_NOTICE],
      [this.password.value === '', 'password', PASSWORD_NOTICE],
    ];
    const refused = refusal.find(([failed]) => failed);
    if (refused) {
      this.invalid.value = refused[1];
      this.notify(refused[2]);
      return false;
    }
    this.invalid.value = null;
    const password = this.password.value;
    this.password.value = '';
    this.busy.value = true;
    try {
      const configured = await this.api.configure({ url, user });
      if (!configured.ok) {
        this.invalid.value = 'url';
        this.notify(configured.notice);
        return false;
      }
      const signed = await this.api.signIn(password);
      if (!signed.ok) {
        this.invalid.value = 'password';
        this.notify(signed.notice);
        return false;
      }
      return true;
    } catch {
      this.notify(SIGN_IN_FAILED);
      return false;
    } finally {
      this.busy.value = false;
    }
  }

  async signOut(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await this.api.signOut();
    } catch {
      this.notify(SIGN_OUT_FAILED);
    } finally {
      this.busy.value = false;
    }
  }
}
