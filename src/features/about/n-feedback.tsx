/*
 * Shows the feedback form and passes its two texts to AboutService, which builds the mail address
 * and opens the mail program. Both fields are controlled inputs, so what is sent is the
 * component's state at the tap, and the outcome is shown as a toast.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { AboutService } from './about-service';
import './about.css';
import { PageContent } from '../../ui/page-parts';

/**
 * The two blanks before "Feedback" are part of the subject and reach the mail address as %20%20.
 */
const DEFAULT_SUBJECT = 'R O L L I X  Feedback';

/** The Feedback page: a subject and a message, sent through the mail program. */
export function NFeedback(): ReactNode {
  // The default only fills the field at first; a subject the user clears stays empty and is sent
  // so.
  const [subject, setSubject] = useState(DEFAULT_SUBJECT);
  const [message, setMessage] = useState('');
  // Nothing is trimmed or required before sending, and both fields keep their text afterwards, so
  // a failed attempt can be repeated without retyping.
  return (
    <PageContent className="rx-feedback" forceOverscroll>
      <div className="rx-feedback__page">
        <IonIcon icon={mailOutline} className="rx-feedback__icon" aria-hidden="true" />
        <p className="rx-feedback__intro">{'Send a mail to the developer. \nFile a complain, Request feature(s), or anything else'}</p>
        <label className="rx-feedback__label" htmlFor="rx-feedback-subject">
          Subject
        </label>
        <input
          id="rx-feedback-subject"
          className="rx-feedback__subject"
          type="text"
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="next"
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
        />
        <label className="rx-feedback__label" htmlFor="rx-feedback-message">
          Message
        </label>
        <textarea
          id="rx-feedback-message"
          className="rx-feedback__message"
          rows={3}
          autoCapitalize="sentences"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <HButton
          label="Proceed"
          icon={mailOutline}
          highlighted
          className="rx-feedback__proceed"
          onClick={() => void AboutService.sendFeedback(subject, message).then(NToast.showOutcome)}
        />
      </div>
    </PageContent>
  );
}
