import { IonIcon, IonSpinner } from '@ionic/react';
import { logInOutline, logOutOutline, personOutline, phonePortraitOutline, qrCodeOutline, saveOutline, serverOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ReplicationApi } from '../../replication';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { HButton } from '../../ui/buttons';
import { cameraAllowed } from '../../ui/camera-permission';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { ServerField } from './server-field';
import { ServerForm, hasSession } from './server-form';
import { StatusLine } from './status-line';
import { storeDeviceName, storedServer } from './stored-server';
import { EngineWait, useReplication } from './use-replication';
import './share.css';

/** "Join shared course": the join scanner, once the camera may be used. */
async function openJoinScanner(): Promise<void> {
  if (await cameraAllowed()) Nav.push(ROUTES.joinSharedCourse);
}

function ServerBody({ api }: { api: ReplicationApi }): ReactNode {
  const [form] = useState(() => new ServerForm(api, (text) => NToast.showToast(text), storedServer(), storeDeviceName));
  const deviceName = useNotifier(form.deviceName);
  const state = useNotifier(api.status);
  const url = useNotifier(form.url);
  const user = useNotifier(form.user);
  const password = useNotifier(form.password);
  const busy = useNotifier(form.busy);
  const invalid = useNotifier(form.invalid);
  const passwordField = useRef<HTMLIonInputElement | null>(null);
  const session = hasSession(state);
  const wasSession = useRef(session);

  useEffect(() => {
    // A session that ended asks for the password again: the field comes back, and takes the focus.
    if (wasSession.current && !session) void passwordField.current?.setFocus();
    wasSession.current = session;
  }, [session]);

  const signIn = (): void => void form.signIn();

  return (
    <>
      <section className="rx-server__card" aria-labelledby="rx-server-heading">
        <h2 id="rx-server-heading" className="rx-server__heading">
          <IonIcon icon={serverOutline} aria-hidden="true" />
          <span>Server</span>
        </h2>
        <StatusLine api={api} />
        {session ? (
          <dl className="rx-server__set">
            <dt>Server address</dt>
            <dd>{url}</dd>
            <dt>User name</dt>
            <dd>{user}</dd>
          </dl>
        ) : (
          <form
            className="rx-server__form"
            onSubmit={(e) => {
              e.preventDefault();
              signIn();
            }}
          >
            <ServerField
              kind="url"
              label="Server address"
              value={url}
              onValue={(t) => form.edit('url', t)}
              error={invalid === 'url' ? 'An http:// or https:// address' : null}
            />
            <ServerField
              kind="user"
              label="User name"
              value={user}
              onValue={(t) => form.edit('user', t)}
              error={invalid === 'user' ? 'The user name on the server' : null}
            />
            <ServerField
              ref={passwordField}
              kind="password"
              label="Password"
              value={password}
              onValue={(t) => form.edit('password', t)}
              error={invalid === 'password' ? 'The password is used once to sign in, and never kept' : null}
              onEnter={signIn}
            />
          </form>
        )}
        <div className="rx-server__buttons">
          {busy && <IonSpinner name="circular" className="rx-server__spinner" aria-label="Working" />}
          {session ? (
            <HButton label="Sign out" icon={logOutOutline} onClick={() => void form.signOut()} disabled={busy} />
          ) : (
            <HButton label="Sign in" icon={logInOutline} highlighted onClick={signIn} disabled={busy} />
          )}
        </div>
      </section>

      <section className="rx-server__card" aria-labelledby="rx-device-heading">
        <h2 id="rx-device-heading" className="rx-server__heading">
          <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
          <span>This device</span>
        </h2>
        <ServerField
          kind="user"
          label="Device name"
          value={deviceName}
          onValue={(t) => (form.deviceName.value = t)}
          onEnter={() => void form.saveDeviceName()}
        />
        <p className="rx-server__note">The name the other devices of a shared course see beside this device&apos;s writes.</p>
        <div className="rx-server__buttons">
          <HButton label="Save name" icon={saveOutline} onClick={() => void form.saveDeviceName()} />
        </div>
      </section>

      <section className="rx-server__card" aria-labelledby="rx-join-heading">
        <h2 id="rx-join-heading" className="rx-server__heading">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>Shared courses</span>
        </h2>
        <p className="rx-server__note">
          Scan the code that another device shows for a shared course: the course is added to My Courses and its attendance
          is kept in step with the other devices.
        </p>
        <div className="rx-server__buttons">
          <HButton label="Join shared course" icon={qrCodeOutline} highlighted onClick={() => void openJoinScanner()} />
        </div>
      </section>
    </>
  );
}

/** Settings → "Attendance Server": where shared courses replicate, and the session there. */
export function AttendanceServer(): ReactNode {
  const engine = useReplication();
  return (
    <Screen appBar={{ title: 'Attendance Server' }} contentClassName="rx-server-content" forceOverscroll>
      <div className="rx-server rx-motion-enter">
        {engine.kind === 'ready' ? <ServerBody api={engine.api} /> : <EngineWait state={engine} />}
      </div>
    </Screen>
  );
}
