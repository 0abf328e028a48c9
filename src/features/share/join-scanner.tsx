/*
 * Shows the camera screen for joining a shared course and connects the scanner's camera and sounds
 * to a JoinModel. A scanned code is decoded first, then passed to the replication engine; a
 * successful join pops the screen.
 */
import type { ReactNode } from 'react';
import { decodeSharePayload, loadReplication } from '../../replication';
import { Nav } from '../../nav/nav';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { CameraView, RoundCameraButton, RoundTorchButton, useScannerLeave, useScannerModel } from '../scanner';
import { JoinModel } from './join-model';
import './share.css';

/** The join scanner: reads the code a sharing device shows and joins its course. */
export function JoinScanner(): ReactNode {
  // The engine is loaded only when a code is handed over for joining. If that loading fails, the
  // rejection reaches JoinModel's own catch, which shows a notice and remembers the code as
  // refused.
  const { camera, finish } = useScannerModel(
    (sounds) =>
      new JoinModel(
        { join: async (payload) => (await loadReplication()).join(payload) },
        decodeSharePayload,
        sounds,
        (text) => NToast.showToast(text),
        // Leaving the screen stops the camera.
        () => Nav.pop(),
      ),
  );
  const leave = useScannerLeave((close) => close(), finish);

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-scan-content"
      appBar={{ tall: true, title: 'Join Shared Course', subtitle: 'Scan the code of a course shared from another device', onBack: leave }}
    >
      <div slot="fixed" className="rx-scan rx-scan--course">
        <CameraView camera={camera} />
        <div className="rx-scan__controls rx-scan__controls--round">
          <RoundTorchButton camera={camera} />
          <RoundCameraButton camera={camera} />
        </div>
      </div>
    </Screen>
  );
}
