import { IonIcon, IonInput } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { ComponentRef, KeyboardEvent } from 'react';
import type { CourseFormFields } from './course-service';

export const EMPTY_FORM: CourseFormFields = { ccode: '', ctitle: '', sess: '', cu: '' };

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
  const inputs = useRef<Array<ComponentRef<typeof IonInput> | null>>([]);

  const next = (index: number) => (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void inputs.current[index + 1]?.setFocus();
  };

  return (
    <div className="rx-course-form">
      <IonIcon icon={bookOutline} className="rx-course-form__icon" aria-hidden="true" />
      {FIELDS.map((field, index) => (
        <IonInput
          key={field.key}
          ref={(el) => {
            inputs.current[index] = el;
          }}
          label={field.label}
          labelPlacement="floating"
          fill="outline"
          type="text"
          inputmode="text"
          autocapitalize="words"
          enterkeyhint="next"
          value={fields[field.key]}
          onIonInput={(e) => onChange({ ...fields, [field.key]: String(e.detail.value ?? '') })}
          onKeyDown={next(index)}
          className={`rx-course-field rx-course-field--${field.key}`}
        />
      ))}
    </div>
  );
}
