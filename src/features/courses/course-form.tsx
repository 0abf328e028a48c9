/*
 * Draws the inputs for a course while the caller holds the values: an edit passes a new object to
 * `onChange`, and the inputs show whatever comes back in `fields`.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { TextField } from '../../ui/text-field';
import type { CourseFormFields } from './course-service';

/**
 * Can be reused as a start value, because an edit copies the fields instead of changing this
 * object.
 */
export const EMPTY_FORM: CourseFormFields = { ccode: '', ctitle: '', sess: '', cu: '' };

/**
 * The order here is also the keyboard order, as "next" goes from index to index + 1.
 */
const FIELDS: ReadonlyArray<{ key: keyof CourseFormFields; label: string }> = [
  { key: 'ccode', label: 'Course Code*' },
  { key: 'ctitle', label: 'Course Title' },
  { key: 'sess', label: 'Semester' },
  { key: 'cu', label: 'Credit Unit' },
];

/** The four course fields; the keyboard's "next" moves to the following field. */
export function CourseForm({
  fields,
  onChange,
}: {
  fields: CourseFormFields;
  onChange: (fields: CourseFormFields) => void;
}) {
  const inputs = useRef<Array<HTMLIonInputElement | null>>([]);

  return (
    <div className="rx-course-form">
      <IonIcon icon={bookOutline} className="rx-course-form__icon" aria-hidden="true" />
      {FIELDS.map((field, index) => (
        <TextField
          key={field.key}
          ref={(el) => {
            // React passes null on unmount, hence the `?.` before `setFocus`, which also covers
            // the last field.
            inputs.current[index] = el;
          }}
          label={field.label}
          value={fields[field.key]}
          onValue={(text) => onChange({ ...fields, [field.key]: text })}
          onNext={() => void inputs.current[index + 1]?.setFocus()}
          className={`rx-course-field rx-course-field--${field.key}`}
        />
      ))}
    </div>
  );
}
