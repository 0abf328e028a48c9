/*
 * Shows a student either a form for name and registration number or the QR code made from them.
 * StudentSign owns one StudentSignModel and hands it to both views; its formShown value decides
 * which of them is drawn. The views keep no copy of the data: they subscribe to the model's
 * values, write typed text back to it and call its methods from their buttons. The outcomes of
 * saving and of toggling the name go to NToast, which tells the student.
 */
import { IonIcon } from '@ionic/react';
import { checkbox, closeOutline, createOutline, saveOutline, schoolOutline, squareOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { QRCodeView } from '../../ui/qr-code';
import { TextField } from '../../ui/text-field';
import { useNotifier } from '../../ui/use-notifier';
import { StudentSignModel } from './student-sign-model';
import './student-sign.css';
import { PageContent } from '../../ui/page-parts';

/**
 * Both fields are controlled by the model, so the typed texts outlive this component when the code
 * view takes its place. Cancel is offered only when a profile is set, since without one there is
 * no code to go back to.
 */
function ProfileForm({ model }: { model: StudentSignModel }): ReactNode {
  const regInput = useNotifier(model.regInput);
  const nameInput = useNotifier(model.nameInput);
  // Lets the name field's "next" action move the focus on to the number field.
  const regField = useRef<HTMLIonInputElement>(null);
  // The texts follow the stored profile, not what is being typed.
  const set = model.isProfileSet();
  return (
    <div className="rx-sign-form rx-motion-enter">
      <IonIcon icon={schoolOutline} className="rx-sign-form__icon" aria-hidden="true" />
      <h1 className="rx-sign-form__title">{set ? 'Update Profile' : 'Welcome to ROLLIX'}</h1>
      <p className="rx-sign-form__subtitle">
        {set ? 'Update your name and registration number.' : 'Get started by adding your name and registration number.'}
      </p>
      <TextField
        className="rx-sign-form__input"
        label={set ? 'Update your name' : 'Enter your name'}
        value={nameInput}
        onValue={(text) => (model.nameInput.value = text)}
        onNext={() => void regField.current?.setFocus()}
      />
      <TextField
        ref={regField}
        className="rx-sign-form__input"
        label={set ? 'Update your registration number' : 'Enter your registration number'}
        value={regInput}
        onValue={(text) => (model.regInput.value = text)}
      />
      <div className="rx-sign-form__buttons">
        {set && <HButton label="Cancel" icon={closeOutline} onClick={() => model.cancel()} />}
        <HButton label="Save Profile" icon={saveOutline} highlighted onClick={() => void model.save().then(NToast.showOutcome)} />
      </div>
    </div>
  );
}

/**
 * The QR text comes from model.code(), which is called while drawing and is not itself subscribed
 * to. The subscriptions below are what bring about a redraw, so a value that enters the code needs
 * one here.
 */
function SignCodeView({ model }: { model: StudentSignModel }): ReactNode {
  const reg = useNotifier(model.reg);
  const name = useNotifier(model.name);
  // Also serves as the button's key, so React puts in a new button element at each change instead
  // of updating the old one.
  const hideName = useNotifier(model.hideName);
  return (
    <div className="rx-sign-code rx-motion-enter">
      <div className="rx-sign-card">
        <div className={`rx-sign-card__name${hideName ? ' rx-sign-card__name--hidden' : ''}`}>{name}</div>
        <button
          key={String(hideName)}
          type="button"
          className="rx-btn rx-sign-card__hide"
          aria-pressed={hideName}
          onClick={() => void model.toggleHideName().then(NToast.showOutcome)}
        >
          <IonIcon icon={hideName ? checkbox : squareOutline} className="rx-btn__icon" aria-hidden="true" />
          <span className="rx-btn__label">Hide name</span>
        </button>
        <div className="rx-sign-card__reg">{reg}</div>
      </div>
      <p className="rx-sign-code__caption">Sign attendance using this code</p>
      <QRCodeView text={model.code()} label="Student sign code" className="rx-sign-code__qr" />
      <HButton label="Update Profile" icon={createOutline} highlighted onClick={() => model.openForm()} className="rx-sign-code__update" />
    </div>
  );
}

/** The My Code page: the student's profile form, or the sign code that the lecturer scans. */
export function StudentSign(): ReactNode {
  // The initializer runs when the component mounts and not at later redraws, so typed texts and
  // the chosen view survive them. Loading inside it means that the first drawing already knows
  // whether to show the form or the code.
  const [model] = useState(() => {
    const m = new StudentSignModel();
    m.load();
    return m;
  });
  const formShown = useNotifier(model.formShown);
  return (
    <PageContent className="rx-sign" scrollY forceOverscroll>
      {formShown ? <ProfileForm model={model} /> : <SignCodeView model={model} />}
    </PageContent>
  );
}
