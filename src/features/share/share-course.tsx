import { IonIcon, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { phonePortraitOutline, serverOutline, stopCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import type { ReplicationApi } from '../../replication';
import { Nav, useRouteParams } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { HButton } from '../../ui/buttons';
import { DynaText } from '../../ui/dyna-text';
import { NToast } from '../../ui/n-toast';
import { QRCodeView } from '../../ui/qr-code';
import { Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { useCourse } from '../courses';
import { ShareModel, writtenAt } from './share-model';
import { StatusLine } from './status-line';
import { EngineWait, useNow, useReplication } from './use-replication';
import './share.css';

/** The code's side, in logical pixels before the tablet factor. */
const QR_SIDE = 220;

function confirmStop(course: CourseModel, model: ShareModel): void {
  NToast.yesNoDialog({
    message: `Stop sharing ${course.ccode}?\n\nThis device keeps the course and its attendance, but no longer exchanges changes with the other devices.`,
    yesLabel: 'Stop sharing',
    noLabel: 'Close',
    onNo: (close) => close(),
    onYes: (close) => {
      close();
      void model.stop().then((stopped) => stopped && Nav.pop());
    },
  });
}

function DeviceList({ model }: { model: ShareModel }): ReactNode {
  const devices = useNotifier(model.devices);
  const now = useNow(60_000);
  return (
    <section className="rx-share__devices" aria-labelledby="rx-share-devices">
      <h2 id="rx-share-devices" className="rx-server__heading">
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
        <span>Devices that last wrote</span>
      </h2>
      {devices.length === 0 ? (
        <p className="rx-server__note">No device has written to this course yet.</p>
      ) : (
        <ul className="rx-share__device-list">
          {devices.map((d) => (
            <li key={d.device} className="rx-share__device" data-device={d.device}>
              <span className="rx-share__device-name">{d.name}</span>
              <span className="rx-share__device-time">{writtenAt(d.lastWrite, now)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function ShareBody({ api, course }: { api: ReplicationApi; course: CourseModel }): ReactNode {
  const [model] = useState(() => new ShareModel(api, course.qcode, (text) => NToast.showToast(text)));
  const view = useNotifier(model.view);

  useEffect(() => {
    void model.open();
    return model.follow();
  }, [model]);
  // Back from the server screen (signed in there, say): a refused share is tried again.
  useIonViewWillEnter(() => void model.open(), [model]);

  if (view.kind === 'opening' || view.kind === 'stopped') {
    return <IonSpinner name="circular" className="rx-server__spinner" aria-label="Sharing the course" />;
  }
  if (view.kind === 'refused') {
    return (
      <div className="rx-share__refused">
        <p className="rx-server__note" role="alert">
          {view.notice}
        </p>
        <HButton label="Attendance Server" icon={serverOutline} highlighted onClick={() => Nav.push(ROUTES.attendanceServer)} />
      </div>
    );
  }
  return (
    <>
      <StatusLine api={api} />
      <div className="rx-share__tile">
        <QRCodeView text={view.payload} side={DynaText.mof(QR_SIDE)} label={`Code to join ${course.ccode} on another device`} />
      </div>
      <p className="rx-server__note">
        {`On the other device: Settings, Attendance Server, sign in, then "Join shared course" and scan this code.`}
      </p>
      <DeviceList model={model} />
      <div className="rx-server__buttons">
        <HButton label="Stop sharing" icon={stopCircleOutline} onClick={() => confirmStop(course, model)} />
      </div>
    </>
  );
}

/** A course shared through the attendance server, from its row menu on My Courses. */
export function ShareCourse(): ReactNode {
  const { qcode } = useRouteParams(ROUTES.shareCourse);
  const course = useCourse(qcode);
  const engine = useReplication();
  return (
    <Screen appBar={{ title: 'Share Course', subtitle: course?.ccode }} contentClassName="rx-server-content" forceOverscroll>
      <div className="rx-server rx-share rx-motion-enter">
        {engine.kind === 'ready' && course ? <ShareBody api={engine.api} course={course} /> : <EngineWait state={engine} />}
      </div>
    </Screen>
  );
}
